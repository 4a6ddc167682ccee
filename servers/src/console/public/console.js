// The console's only script: the overview's chart, the preview of a content page, the suggestions
// of the notification's recipient, the selection of a batch, the logo's file and the print button.
// Every page works without it; it only makes them quicker to use.

/** Figures as the rest of the console writes them: digits 0-9, grouped by ",". */
const figure = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

const chartData = document.getElementById('orders-per-day');
const canvas = document.getElementById('orders-chart');
if (chartData && canvas && window.Chart) {
  const days = JSON.parse(chartData.textContent);
  const Chart = window.Chart;
  Chart.defaults.font.family = "'Cairo', system-ui, sans-serif";
  Chart.defaults.color = '#1f2430';
  const dayLabel = (d) => `${Number(d.day.slice(8, 10))}/${Number(d.day.slice(5, 7))}`;
  new Chart(canvas, {
    data: {
      labels: days.map(dayLabel),
      datasets: [
        { type: 'bar', label: 'الطلبات', data: days.map((d) => d.orders), backgroundColor: '#1e6fd9', yAxisID: 'count', order: 2 },
        { type: 'bar', label: 'الفواتير', data: days.map((d) => d.bills), backgroundColor: '#9bbcf0', yAxisID: 'count', order: 3 },
        {
          type: 'line',
          label: 'قيمة الطلبات (د.ع)',
          data: days.map((d) => d.ordersTotal),
          borderColor: '#2e9e5b',
          backgroundColor: '#2e9e5b',
          tension: 0.25,
          yAxisID: 'value',
          order: 1,
        },
      ],
    },
    options: {
      // the page is Arabic: without a locale of its own the chart would write ١٦٠٬٠٠٠ where the console writes 160,000
      locale: 'en-US',
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: { rtl: true, position: 'bottom' },
        tooltip: { rtl: true, callbacks: { label: (c) => `${c.dataset.label}: ${figure.format(c.parsed.y)}` } },
      },
      scales: {
        x: { reverse: true, grid: { display: false } },
        count: {
          position: 'right',
          beginAtZero: true,
          ticks: { precision: 0, callback: (v) => figure.format(v) },
          title: { display: true, text: 'العدد' },
        },
        value: {
          position: 'left',
          beginAtZero: true,
          grid: { drawOnChartArea: false },
          ticks: { callback: (v) => figure.format(v) },
          title: { display: true, text: 'القيمة (د.ع)' },
        },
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

// The recipient of a notification: accounts that match what was typed, as suggestions.
const to = document.getElementById('notify-to');
const suggestions = document.getElementById('recipients');
if (to && suggestions) {
  let timer = 0;
  let asked = 0;
  to.addEventListener('input', () => {
    clearTimeout(timer);
    const q = to.value.trim();
    if (!q) return suggestions.replaceChildren();
    timer = setTimeout(async () => {
      const mine = ++asked;
      const res = await fetch(`/notifications/recipients?q=${encodeURIComponent(q)}`, { headers: { accept: 'application/json' } }).catch(() => null);
      if (!res?.ok || mine !== asked) return;
      const list = await res.json();
      if (mine !== asked) return;
      suggestions.replaceChildren(
        ...list.map((u) => {
          const o = document.createElement('option');
          o.value = u.username;
          o.label = [u.displayName, u.code ? `رمز ${u.code}` : '', u.phone].filter(Boolean).join(' · ');
          return o;
        }),
      );
      to.dataset.suggested = String(list.length);
    }, 200);
  });
}

// Batches: "select all on this page", and how many are selected.
for (const all of document.querySelectorAll('input.select-all')) {
  const id = all.dataset.form;
  const boxes = () => [...document.querySelectorAll(`input[type=checkbox][form="${id}"]`)];
  const counter = document.querySelector(`[data-selected-of="${id}"] output`);
  const count = () => {
    const n = boxes().filter((b) => b.checked).length;
    if (counter) counter.textContent = figure.format(n);
    all.checked = n > 0 && n === boxes().length;
    all.indeterminate = n > 0 && n < boxes().length;
  };
  all.addEventListener('change', () => {
    for (const b of boxes()) b.checked = all.checked;
    count();
  });
  for (const b of boxes()) b.addEventListener('change', count);
  count();
}

// The logo: the chosen picture goes with the form as a data address (the server draws it anew).
const logoFile = document.getElementById('logo-file');
const logoData = document.getElementById('logo-data');
if (logoFile && logoData) {
  logoFile.addEventListener('change', () => {
    const file = logoFile.files?.[0];
    logoData.value = '';
    if (!file) return;
    const reader = new FileReader();
    reader.onload = () => {
      logoData.value = String(reader.result);
    };
    reader.readAsDataURL(file);
  });
}

document.getElementById('print-now')?.addEventListener('click', () => window.print());
