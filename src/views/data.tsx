export function DataView() {
  return <div class="screen" />;
}
