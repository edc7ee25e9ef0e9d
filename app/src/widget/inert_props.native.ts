/** On a phone, hidden parts are kept from assistive technology by their accessibility props. */
export function inertProps(_inert: boolean): object {
  return {};
}
