// The floor of the tap benchmarks: a bare page of plain HTML and a few lines of script, no framework, with the
// tracker's shape: 50 rows, a button that moves the highlight to the next row and changes one number, and rows whose
// tap opens a panel over them (built on the tap, as a sheet's content is). Whatever a tap costs on this page is the
// browser's and the machine's own: input dispatch, style, layout, paint and the wait for the frame.
import { createServer, type Server } from 'node:http';

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title>
<style>
  body { margin: 0; font: 16px/1.4 sans-serif; }
  header { position: sticky; top: 0; height: 56px; display: flex; align-items: center; padding: 0 16px; background: #673ab7; color: #fff; }
  .row { display: flex; align-items: center; width: 100%; height: 72px; padding: 0 16px; border: 0; border-bottom: 1px solid #ddd; background: #fff; font: inherit; text-align: left; }
  .row.on { background: #ede7f6; }
  .row .hp { margin-left: auto; font-weight: 700; }
  #next { position: fixed; right: 16px; bottom: 16px; height: 56px; padding: 0 24px; border: 0; border-radius: 28px; background: #673ab7; color: #fff; font: inherit; }
  #panel { position: fixed; left: 0; right: 0; bottom: 0; top: 56px; background: #fff; box-shadow: 0 -4px 16px rgba(0,0,0,.3); padding: 16px; }
  #panel label { display: flex; align-items: center; height: 48px; }
  #panel input { margin-left: auto; width: 60px; height: 40px; font: inherit; }
</style></head>
<body>
<header><span>Floor</span>&nbsp;<span id="round">Round 1</span></header>
<main id="rows"></main>
<button id="next">Next turn</button>
<script>
  const rows = document.getElementById('rows');
  for (let i = 0; i < 50; i++) {
    const row = document.createElement('button');
    row.className = i === 0 ? 'row on' : 'row';
    row.innerHTML = '<span>' + (30 - (i >> 1)) + ' Goblin ' + (i + 1) + '</span><span class="hp">' + (5 + (i % 16)) + '/20</span>';
    row.addEventListener('click', () => openPanel(i));
    rows.append(row);
  }
  let turn = 0;
  let round = 1;
  document.getElementById('next').addEventListener('click', () => {
    rows.children[turn].classList.remove('on');
    turn = (turn + 1) % 50;
    if (turn === 0) round++;
    rows.children[turn].classList.add('on');
    document.getElementById('round').textContent = 'Round ' + round;
  });
  function openPanel(i) {
    const panel = document.createElement('section');
    panel.id = 'panel';
    const title = document.createElement('h2');
    title.textContent = 'Goblin ' + (i + 1);
    panel.append(title);
    for (const [name, value] of [['Hit points', 5 + (i % 16)], ['Maximum', 20], ['Armor class', 13], ['Initiative', 30 - (i >> 1)], ['Modifier', 2]]) {
      const label = document.createElement('label');
      const input = document.createElement('input');
      input.value = String(value);
      label.append(name, input);
      panel.append(label);
    }
    document.body.append(panel);
  }
</script>
</body></html>`;

/** Serves the bare page on the port; resolves with the server once it listens. */
export function StartFloor(port: number): Promise<Server> {
  const server = createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(PAGE);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
