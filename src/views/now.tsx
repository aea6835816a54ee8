export function NowView() {
  return <div class="screen" />;
}
