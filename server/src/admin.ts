/*
 * Turns one command line into one operation on the shop and one text to print. Run directly, it
 * opens the configured database, passes the arguments to runAdmin and closes the database whether
 * the command succeeds or fails. Imported, it opens nothing, so a caller can give runAdmin a Shop
 * of its own. Bad arguments surface as a Refusal, whose message is printed bare, while other
 * errors get a prefix.
 */
import { loadConfig } from './config';
import { openDatabase } from './db';
import { centsText, type Currency } from './money';
import { parseId, Refusal, Shop } from './shop';

/**
 * Kept by hand beside the switch in runAdmin, so a new verb has to be added in both places.
 */
const USAGE = `Usage: npm run admin -- <verb> [arguments]

  orders                              list every order, newest first
  approve-order ID [MESSAGE]          accept a pending order, with an optional thank-you note
  reject-order ID [REASON]            reject a pending order and refund the buyer's wallet
  receipts                            list every deposit receipt, newest first
  approve-receipt ID                  approve a pending receipt and credit the wallet
  reject-receipt ID [REASON]          reject a pending receipt
  notify TITLE MESSAGE                publish a notification
  story IMAGE_URL [TITLE]             publish a story (http(s):// address or /media/… path)
  set-balance USERNAME afghani|toman AMOUNT
                                      set a wallet to an exact amount
  end-sessions USERNAME|PHONE         sign the account out on every phone and browser

The database is QELVARO_DB (default data/qelvaro.sqlite).`;

/**
 * A missing ID and one that parseId turns down end in the same Refusal, so callers get a number
 * and need no null check.
 */
function idArg(text: string | undefined): number {
  const id = text === undefined ? null : parseId(text);
  if (id === null) throw new Refusal(`expected a record id, got "${text ?? ''}"`);
  return id;
}

/**
 * The column list picks and orders the fields, and other keys of a row are ignored. Null or
 * undefined becomes an empty cell, while 0 is still printed.
 */
function table(rows: Record<string, unknown>[], columns: string[]): string {
  if (rows.length === 0) return '(none)';
  const cells = rows.map((r) => columns.map((c) => String(r[c] ?? '')));
  // The heading counts too: ids 7 and 120 under "id" give a width of 3.
  const widths = columns.map((c, i) => Math.max(c.length, ...cells.map((row) => row[i].length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i])).join('  ').trimEnd();
  return [line(columns), ...cells.map(line)].join('\n');
}

/**
 * Returns the text instead of printing it, and throws for a wrong or missing verb.
 */
export function runAdmin(shop: Shop, args: string[]): string {
  const [verb, ...rest] = args;
  switch (verb) {
    case 'orders':
      return table(shop.allOrders(), ['id', 'status', 'user_name', 'productName', 'target', 'price', 'currency', 'created_at']);
    case 'approve-order': {
      // Words after the ID are joined again, so the note needs no quotes: "approve-order 12 thank
      // you" passes 12 and "thank you". Without a note an empty string is passed.
      const o = shop.approveOrder(idArg(rest[0]), rest.slice(1).join(' '));
      return `order #${o.id} accepted (${o.product_name}, ${centsText(o.price_cents)} ${o.currency})`;
    }
    case 'reject-order': {
      const o = shop.rejectOrder(idArg(rest[0]), rest.slice(1).join(' '));
      return `order #${o.id} rejected; ${centsText(o.price_cents)} ${o.currency} refunded to user ${o.user_id}`;
    }
    case 'receipts':
      return table(shop.allReceipts(), ['id', 'status', 'username', 'name', 'wallet_type', 'amount', 'deposit_time', 'created_at']);
    case 'approve-receipt': {
      const r = shop.approveReceipt(idArg(rest[0]));
      return `receipt #${r.id} approved; ${centsText(r.amount_cents)} ${r.wallet_type} credited to user ${r.user_id}`;
    }
    case 'reject-receipt': {
      const r = shop.rejectReceipt(idArg(rest[0]), rest.slice(1).join(' '));
      return `receipt #${r.id} rejected`;
    }
    case 'notify': {
      // Only the first argument is the title, so a title of several words must be quoted in the
      // shell, or its remaining words slide into the message.
      if (rest.length < 2) throw new Refusal('notify needs TITLE and MESSAGE');
      const id = shop.addNotification(rest[0], rest.slice(1).join(' '));
      return `notification #${id} published`;
    }
    case 'story': {
      if (rest.length < 1) throw new Refusal('story needs IMAGE_URL');
      const id = shop.addStory(rest[0], rest.slice(1).join(' '));
      return `story #${id} published`;
    }
    case 'set-balance': {
      const [username, currency, amount] = rest;
      // The amount is only checked for presence here and goes on to setBalance as text.
      if (!username || (currency !== 'afghani' && currency !== 'toman') || amount === undefined) {
        throw new Refusal('set-balance needs USERNAME afghani|toman AMOUNT');
      }
      const { before, after } = shop.setBalance(username, currency as Currency, amount);
      return `${username}: ${currency} balance ${centsText(before)} -> ${centsText(after)}`;
    }
    case 'end-sessions': {
      // Extra words are refused, not joined, so a phone number typed with spaces needs quotes.
      if (rest.length !== 1 || rest[0].trim() === '') throw new Refusal('end-sessions needs USERNAME or PHONE');
      const { username, ended } = shop.endSessions(rest[0]);
      return `${username}: ${ended} session${ended === 1 ? '' : 's'} ended`;
    }
    default:
      throw new Refusal(verb ? `unknown verb "${verb}"\n\n${USAGE}` : USAGE);
  }
}

if (require.main === module) {
  const config = loadConfig();
  const db = openDatabase(config.dbPath);
  const shop = new Shop(db, config.dbPath);
  try {
    console.log(runAdmin(shop, process.argv.slice(2)));
  } catch (err) {
    console.error(err instanceof Refusal ? err.message : `admin failed: ${err instanceof Error ? err.message : String(err)}`);
    // Setting the code lets the finally block run; process.exit here would end the process before
    // the database is closed.
    process.exitCode = 1;
  } finally {
    db.close();
  }
}
