export function ForecastView() {
  return <div class="screen" />;
}
