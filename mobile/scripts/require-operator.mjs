// Run before an export: a build for users must not show the placeholders of the operator's details
// in its privacy policy and terms. APP_ENV=development builds with them (tests, CI, trying a build).
const SETTINGS = [
  'EXPO_PUBLIC_OPERATOR_NAME',
  'EXPO_PUBLIC_OPERATOR_ADDRESS',
  'EXPO_PUBLIC_OPERATOR_EMAIL',
  'EXPO_PUBLIC_OPERATOR_PHONE',
];

const missing = SETTINGS.filter((name) => !process.env[name]?.trim());
if (missing.length > 0 && process.env.APP_ENV !== 'development') {
  console.error(
    `A build for users needs the operator's details that its privacy policy shows: set ${missing.join(', ')} (or APP_ENV=development for a build that keeps the placeholders)`,
  );
  process.exit(1);
}
