/** A wait that ran past its limit. Its text carries both the message and the limit. */
export class TimeoutError extends Error {
  readonly limitMs: number;

  constructor(message: string, limitMs: number) {
    super(`TimeoutException after ${formatLimit(limitMs)}: ${message}`);
    this.name = 'TimeoutError';
    this.limitMs = limitMs;
  }

  override toString(): string {
    return this.message;
  }
}

function formatLimit(limitMs: number): string {
  return limitMs % 1000 === 0 ? `${limitMs / 1000} seconds` : `${limitMs} ms`;
}

/** Resolves or rejects with `promise`, or rejects with a `TimeoutError` after `limitMs`. */
export function withTimeout<T>(promise: Promise<T>, limitMs: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message, limitMs)), limitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A promise that resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
