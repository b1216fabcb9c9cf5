// A browser has no device lock to ask, so the web's settings have no lock row.
export function AppLockRow() {
  return null;
}
