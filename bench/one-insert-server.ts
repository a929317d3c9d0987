// The floor of the card-sale figures: the least server that keeps a sale at all. A bare node:http
// server that reads the request's body and stores it as one row with one INSERT, so each sale is answered
// only once its own commit has reached the disk. It checks nothing, prices nothing and parses nothing.
//
// BENCH_TUNING=none (the minimal server, the one the goals are against): SQLite as it comes, a rollback
//   journal and synchronous=FULL, the way such a server is written without tuning. The journal mode is
//   set all the same, because the database it is given was made in WAL mode and that mode stays in the file.
// BENCH_TUNING=wal: the back office's own durability settings, WAL with synchronous=FULL.
//
//   PORT=… BENCH_DB=… BENCH_TUNING=none|wal tsx bench/one-insert-server.ts
import Database from 'better-sqlite3';
import { createServer } from 'node:http';

const db = new Database(process.env.BENCH_DB ?? '');
if (process.env.BENCH_TUNING === 'wal') {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
} else {
  db.pragma('journal_mode = DELETE');
}
db.exec('CREATE TABLE IF NOT EXISTS received_sales (sale_id INTEGER PRIMARY KEY, received_at TEXT NOT NULL, body BLOB NOT NULL)');
const insert = db.prepare('INSERT INTO received_sales (received_at, body) VALUES (?, ?)');

createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const saleId = insert.run(new Date().toISOString(), Buffer.concat(chunks)).lastInsertRowid;
    const reply = JSON.stringify({
      status: 200,
      results: { status_request: 'OK', msg: 'Transaction success', list_data: { tenant_trans_id: String(saleId) } },
    });
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(reply);
  });
}).listen(Number(process.env.PORT), '127.0.0.1', () => console.log('one-insert server ready'));
