// The console's only script: the orders chart of the overview and the preview of a content page.

const chartData = document.getElementById('orders-per-day');
const canvas = document.getElementById('orders-chart');
// layout puts this script on each page it renders, so both halves first look for their own
// elements. Chart is a global that exists only where the page also loads the chart library.
if (chartData && canvas && window.Chart) {
  // jsonBlock writes angle brackets and ampersands as unicode escapes inside the JSON; JSON.parse
  // turns them back.
  const days = JSON.parse(chartData.textContent);
  const Chart = window.Chart;
  Chart.defaults.font.family = "'Cairo', system-ui, sans-serif";
  Chart.defaults.color = '#1f2430';
  // Count and amount get an axis each because their scales differ. The lower order is drawn on
  // top, so the line stays visible over the bars.
  new Chart(canvas, {
    data: {
      labels: days.map((d) => d.day.slice(5)),
      datasets: [
        { type: 'bar', label: 'عدد الطلبات', data: days.map((d) => d.count), backgroundColor: '#1e6fd9', yAxisID: 'count', order: 2 },
        {
          type: 'line',
          label: 'قيمة الطلبات (د.ع)',
          data: days.map((d) => d.total),
          borderColor: '#2e9e5b',
          backgroundColor: '#2e9e5b',
          tension: 0.25,
          yAxisID: 'value',
          order: 1,
        },
      ],
    },
    options: {
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false },
      plugins: { legend: { rtl: true, position: 'bottom' }, tooltip: { rtl: true } },
      scales: {
        x: { reverse: true, grid: { display: false } },
        count: { position: 'right', beginAtZero: true, ticks: { precision: 0 }, title: { display: true, text: 'عدد الطلبات' } },
        value: { position: 'left', beginAtZero: true, grid: { drawOnChartArea: false }, title: { display: true, text: 'القيمة (د.ع)' } },
      },
    },
  });
  canvas.dataset.drawn = 'true';
}

const source = document.getElementById('page-html');
const preview = document.getElementById('page-preview');
if (source && preview) {
  // Loaded on demand, only where the editor is present. The second callback runs when the import
  // fails.
  import('/static/clean-html.js').then(
    ({ cleanHtml }) => {
      const show = () => {
        preview.innerHTML = cleanHtml(source.value);
      };
      source.addEventListener('input', show);
      // Renders the stored text once, as input events come only with edits.
      show();
      preview.dataset.ready = 'true';
    },
    () => {
      preview.textContent = 'المعاينة غير متاحة';
    },
  );
}
