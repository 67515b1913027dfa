// Placeholder until the station carousel lands.
export function RadioPage() {
  return null;
}
