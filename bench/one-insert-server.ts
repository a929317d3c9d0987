// The floor of the card-sale figures: the least server that keeps a sale at all. A bare node:http
// server that reads the request's body and stores it as one row with one INSERT, on a database file
// with the back office's durability settings (WAL, synchronous=FULL), so each sale is answered only
// once its own commit has reached the disk. It checks nothing, prices nothing and parses nothing.
//
//   PORT=… BENCH_DB=… tsx bench/one-insert-server.ts
import Database from 'better-sqlite3';
import { createServer } from 'node:http';

const db = new Database(process.env.BENCH_DB ?? '');
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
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
