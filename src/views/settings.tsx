export function SettingsView() {
  return <div class="screen" />;
}
