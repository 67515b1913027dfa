import { RadioPlayer } from './radio_player';

/** The radio tab of the navigation frame: the station list and nothing else. */
export function RadioPage() {
  return <RadioPlayer />;
}
