// The bare pages the app is measured against: each does one job of the app with nothing but
// the platform, on the same server, stream and catalogue, so that the ratio shows what the app
// adds. They note their own moments in `window.__bare`; the shared probe notes the rest.

const page = (title, body, script) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; background: #0f172a; color: #fff; font: 16px system-ui, sans-serif; }
  button, input { font: inherit; padding: 12px; margin: 16px; }
  .card { margin: 16px; padding: 16px; border-radius: 16px; background: #5e35b1; }
  .card img { width: 96px; height: 96px; display: block; }
</style>
</head>
<body>
${body}
<script>
window.__bare = {};
${script}
</script>
</body>
</html>
`;

/** One `new Audio()` on the live stream, started by a tap on its button. */
const audio = page(
  'Bare audio',
  '<button id="play" type="button">Play</button>',
  `document.getElementById('play').addEventListener('click', () => {
    const element = new Audio('/bench/live.mp3?station=bare');
    window.__bare.audio = element;
    void element.play();
  });`,
);

/** Fetches and parses the station catalogue, then draws its first station as one card. */
const catalogue = page(
  'Bare catalogue',
  '<main id="list"></main>',
  `fetch('/assets/radio_en.json')
    .then((response) => response.json())
    .then(({ radios }) => {
      const first = radios[0];
      const card = document.createElement('div');
      card.className = 'card';
      const image = document.createElement('img');
      image.alt = '';
      image.src = first.image;
      const name = document.createElement('h2');
      name.textContent = first.name;
      card.append(image, name);
      document.getElementById('list').append(card);
      window.__bare.count = radios.length;
      // Kept, as the app keeps its catalogue: the heap figure compares the two.
      window.__bare.radios = radios;
    });`,
);

/** An input that only echoes each key into a line beside it. */
const echo = page(
  'Bare echo',
  '<input id="field" type="search" aria-label="Search"><p id="echo"></p>',
  `const echo = document.getElementById('echo');
  document.getElementById('field').addEventListener('input', (event) => {
    echo.textContent = event.target.value;
  });`,
);

/**
 * A plain filter: the catalogue is parsed once; each key lower-cases name, tagline and category
 * of every station and shows the first few matches, as a straightforward page would.
 */
const filter = page(
  'Bare filter',
  '<input id="field" type="search" aria-label="Search"><p id="count"></p><ul id="hits"></ul>',
  `let radios = [];
  fetch('/assets/radio_en.json')
    .then((response) => response.json())
    .then((catalogue) => {
      radios = catalogue.radios;
      window.__bare.count = radios.length;
    });
  const count = document.getElementById('count');
  const hits = document.getElementById('hits');
  document.getElementById('field').addEventListener('input', (event) => {
    const query = event.target.value.toLowerCase();
    const found = radios.filter(
      (r) =>
        r.name.toLowerCase().includes(query) ||
        r.tagline.toLowerCase().includes(query) ||
        r.category.toLowerCase().includes(query),
    );
    count.textContent = found.length + ' stations';
    hits.replaceChildren(
      ...found.slice(0, 3).map((r) => {
        const item = document.createElement('li');
        item.textContent = r.name;
        return item;
      }),
    );
  });`,
);

/** The bare pages by the path the server answers them on. */
export const BARE_PAGES = {
  '/bare/audio.html': audio,
  '/bare/catalogue.html': catalogue,
  '/bare/echo.html': echo,
  '/bare/filter.html': filter,
};
