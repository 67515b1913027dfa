/*
 * Checks what the localisation hooks return inside and outside a provider. A small component reads
 * the four hooks and puts their results into its text and its dir attribute, and the tests read
 * both back from the DOM.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  LocalizationsProvider,
  useAppLocalizations,
  useLocale,
  useLocalizations,
  useTextDirection,
} from './localizations_context';

/**
 * Joins the title, the language of the localisation object and the language of the locale into one
 * string, so a single comparison shows which of the two contexts is missing.
 */
function Probe() {
  const texts = useLocalizations();
  const found = useAppLocalizations();
  const locale = useLocale();
  return (
    <p data-testid="probe" dir={useTextDirection()}>
      {[
        texts.podcastsTitle,
        found ? found.languageCode : 'none',
        locale?.languageCode ?? 'none',
      ].join('|')}
    </p>
  );
}

describe('LocalizationsProvider', () => {
  afterEach(cleanup);

  it('hands the texts of its locale down and follows a change of locale', () => {
    const { rerender } = render(
      <LocalizationsProvider locale={{ languageCode: 'fa' }}>
        <Probe />
      </LocalizationsProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('پادکست\u200cها|fa|fa');
    expect(screen.getByTestId('probe').dir).toBe('rtl');

    rerender(
      <LocalizationsProvider locale={{ languageCode: 'tr' }}>
        <Probe />
      </LocalizationsProvider>,
    );
    // The two codes come from separate contexts, so both have to follow the new locale.
    expect(screen.getByTestId('probe').textContent).toBe("Podcast'ler|tr|tr");
    expect(screen.getByTestId('probe').dir).toBe('ltr');
  });

  it('leaves a screen outside it with the English texts, left to right', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('Podcasts|none|none');
    expect(screen.getByTestId('probe').dir).toBe('ltr');
  });
});
