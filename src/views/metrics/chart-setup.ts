// Everything from Chart.js that the station charts draw with. Only the chart
// loader imports this module, dynamically, so the library stays out of the
// first-load bundle and is fetched the first time a chart is shown.
import { Chart, Decimation, LineController, LineElement, LinearScale, PointElement, Tooltip } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip, Decimation);
Chart.defaults.font.family = "'Josefin', system-ui, sans-serif";

export { Chart };
