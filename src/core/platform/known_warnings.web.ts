// The UI toolkit asks for the native animation driver, which the browser build does not have;
// react-native-web then runs the same animation in JavaScript, as intended, and says so on every
// page load. Only this exact, expected line is dropped; every other warning still reaches the
// console.
const _known = [
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.',
];

let _installed = false;

export function quietKnownWarnings(): void {
  if (_installed) return;
  _installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && _known.some((line) => first.startsWith(line))) return;
    warn(...args);
  };
}
