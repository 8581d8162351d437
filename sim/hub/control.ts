/** The control API under `/control/`: lets tests and demos drive the simulated world. */
import type http from 'node:http';

import type { PhysicalEvent, PrinterModel, SpoolData } from '../model/printer';
import { isPrinterState, UPDATE_STATES, type UpdateStateName } from '../model/states';
import type { PublishingOptions, SimPrinter } from '../printer/device';
import { HttpError, readJson, sendJson } from './http';
import type { NotificationService } from './notifications';

/** What the control API needs from the simulator. */
export interface ControlTarget {
  /**
   * Routes read this list at the moment they answer, so the reply to a reset shows the printers
   * that exist once the reset has finished.
   */
  printers: SimPrinter[];
  /**
   * An undefined result is turned into a 404 by the printer routes, before any action or body is
   * looked at.
   */
  findPrinter(id: string): SimPrinter | undefined;
  addPrinter(kind: 'ready' | 'printing' | 'update', figures?: number): Promise<SimPrinter>;
  removePrinter(printer: SimPrinter): Promise<void>;
  /** Back to the world at start, in the same process. */
  reset(): Promise<void>;
  /**
   * Supplies the default when a request names no address. The result still passes the same
   * loopback and availability checks as an address that was asked for.
   */
  nextFreeAddress(): string;
  isAddressFree(address: string): boolean;
  provisioningStatus(): unknown;
  resetProvisioning(): void;
  /** Provisioning faults and the endpoint dropping its devices (see the provisioning service). */
  provisioningControl(method: string, action: string, body: Record<string, unknown>): unknown;
  cloudObjects(): unknown;
  cloudConversions(): unknown;
  stallNextConversion(progress: number | null): void;
  notifications: NotificationService;
}

/**
 * Builds the reply that most printer routes send. It is called after the awaited change, so the
 * client sees the outcome of its own request without a second GET. `figures` is a count here, not
 * the figures themselves.
 */
export function describePrinter(p: SimPrinter) {
  return {
    serialNumber: p.serialNumber,
    name: p.name,
    address: p.address,
    online: p.online,
    connections: p.connectionCount,
    state: p.model.state,
    updateState: p.model.update,
    figures: p.figures.size,
    publishing: p.publishing,
    documents: p.documents(),
  };
}

/**
 * Missing keys, values of another type and the empty string all end in a 400, so callers can use
 * the result without testing it again.
 */
function str(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || !v) throw new HttpError(400, `"${key}" must be a non-empty text`);
  return v;
}

/**
 * Turns a request body into a typed event for `printer.apply`. It throws a 400 before the printer
 * is touched, so a malformed event changes nothing. The events that carry data have their own
 * cases, since each checks a different field.
 */
function parseEvent(body: Record<string, unknown>): PhysicalEvent {
  const name = str(body, 'name');
  switch (name) {
    case 'jam':
    case 'filamentRunout':
    case 'removeBase':
    case 'insertBase':
      return { kind: 'event', name };
    case 'fault': {
      const state = str(body, 'state');
      if (!isPrinterState(state)) throw new HttpError(400, `unknown state ${state}`);
      return { kind: 'event', name, state };
    }
    case 'updateFound':
      // The version is optional: a missing one, or one that is not text, falls back to this
      // default instead of being refused.
      return { kind: 'event', name, version: typeof body.version === 'string' ? body.version : '2.5.0' };
    case 'updateFailed': {
      const state = str(body, 'state');
      if (state !== 'ErrorCheck' && state !== 'ErrorDownload' && state !== 'ErrorApply') {
        throw new HttpError(400, 'state must be ErrorCheck, ErrorDownload or ErrorApply');
      }
      return { kind: 'event', name, state };
    }
    default:
      throw new HttpError(400, `unknown event ${name}`);
  }
}

/**
 * The `!!s` test comes first because null also reaches this guard, and reading a property of null
 * would throw a TypeError instead of giving a clean refusal.
 */
function isSpool(v: unknown): v is SpoolData {
  const s = v as SpoolData;
  return (
    !!s &&
    typeof s.colorName === 'string' &&
    typeof s.totalLength === 'number' &&
    typeof s.currentLength === 'number'
  );
}

/**
 * Copies just the keys present in the body, so a field that was not sent stays out of the patch.
 * All checks run before the caller hands the patch to `patchModel`; one bad field therefore
 * rejects the whole request, including the good fields ahead of it.
 */
function parseModelPatch(body: Record<string, unknown>): Partial<PrinterModel> {
  const patch: Partial<PrinterModel> = {};
  // Presence is tested with `in` because null is a meaningful value here: `{"nextSpool": null}`
  // puts null in the patch, while `{}` leaves the key out.
  if ('nextSpool' in body) {
    if (body.nextSpool !== null && !isSpool(body.nextSpool))
      throw new HttpError(400, 'nextSpool: spool or null');
    patch.nextSpool = body.nextSpool;
  }
  if ('filament' in body) {
    // Three forms are accepted: null for no filament, the word "generic" for filament without
    // spool data, or a spool object, which is wrapped as `kind: 'data'`.
    const f = body.filament;
    if (f === null) patch.filament = null;
    else if (f === 'generic') patch.filament = { kind: 'generic', temperature: 210 };
    else if (isSpool(f)) patch.filament = { kind: 'data', spool: f };
    else throw new HttpError(400, 'filament: spool, "generic" or null');
  }
  if ('brokenFilamentFails' in body) patch.brokenFilamentFails = body.brokenFilamentFails === true;
  if ('update' in body) {
    const u = body.update as { state?: unknown; version?: unknown; downloadPercentage?: unknown };
    // `state` is the one required part. `!u` catches null, and a text or number passes it but has
    // no `state`, so it fails the list lookup and gets the same 400.
    if (!u || !UPDATE_STATES.includes(u.state as UpdateStateName))
      throw new HttpError(400, 'update.state unknown');
    // Optional parts are spread in just when they have the right type, so no key with an undefined
    // value appears. `{"state": s, "version": 3}` yields `{state: s}` alone.
    patch.update = {
      state: u.state as UpdateStateName,
      ...(typeof u.version === 'string' ? { version: u.version } : {}),
      ...(typeof u.downloadPercentage === 'number' ? { downloadPercentage: u.downloadPercentage } : {}),
    };
  }
  if ('firmwareVersion' in body) patch.firmwareVersion = str(body, 'firmwareVersion');
  return patch;
}

/**
 * Works like the model patch: absent keys are left out, and a single invalid one throws before
 * `setPublishing` is called. Wrong types are refused here rather than ignored.
 */
function parsePublishing(body: Record<string, unknown>): Partial<PublishingOptions> {
  const patch: Partial<PublishingOptions> = {};
  if ('order' in body) {
    if (body.order !== 'stateFirst' && body.order !== 'stateLast')
      throw new HttpError(400, '"order" must be stateFirst or stateLast');
    patch.order = body.order;
  }
  if ('retain' in body) {
    if (typeof body.retain !== 'boolean') throw new HttpError(400, '"retain" must be true or false');
    patch.retain = body.retain;
  }
  if ('gapMs' in body) {
    // Written as `!(x >= 0)` and not `x < 0` so that NaN is refused too. Both ends are allowed: 0
    // and 60000 pass, 60001 does not.
    if (typeof body.gapMs !== 'number' || !(body.gapMs >= 0) || body.gapMs > 60_000)
      throw new HttpError(400, '"gapMs" must be a number of milliseconds up to 60000');
    patch.gapMs = body.gapMs;
  }
  return patch;
}

function checkLoopback(address: string): void {
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  if (!m || m.slice(1).some((n) => Number(n) > 255))
    throw new HttpError(400, 'address must be in 127.0.0.0/8');
  if (address === '127.0.0.1') throw new HttpError(400, '127.0.0.1 belongs to the hub');
}

/** The address a printer may take: the one asked for (loopback, not another printer's) or the next free. */
function freeAddress(target: ControlTarget, printer: SimPrinter, wanted: unknown): string {
  // Just undefined means "choose one for me". A null is refused as not being text, and an empty
  // text is kept by `??` below and then fails the loopback check.
  if (wanted !== undefined && typeof wanted !== 'string')
    throw new HttpError(400, '"address" must be a text');
  const address = wanted ?? target.nextFreeAddress();
  checkLoopback(address);
  // The printer's own current address skips the availability test, because it would count as taken
  // by the printer itself. Asking to move to the present address is therefore not a conflict.
  if (address !== printer.address && !target.isAddressFree(address))
    throw new HttpError(409, `${address} is taken`);
  return address;
}

/**
 * Tries the routes from top to bottom and returns at the first that answers. A path or method that
 * no block takes falls through to the 404 at the end, so a new route must return once it has
 * replied. Bad input is reported by throwing `HttpError`, not by writing to `res`.
 */
export async function handleControl(
  target: ControlTarget,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  // The path is split before it is decoded, so an encoded slash (%2F) stays inside its part
  // instead of making a new one. Empty parts are dropped, which makes a trailing slash harmless.
  const parts = path.split('/').filter(Boolean).map(decodeURIComponent);
  const method = req.method ?? 'GET';

  if (parts[0] === 'reset' && parts.length === 1 && method === 'POST') {
    await target.reset();
    return sendJson(res, 200, target.printers.map(describePrinter));
  }

  if (parts[0] === 'printers' && parts.length === 1) {
    if (method === 'GET') return sendJson(res, 200, target.printers.map(describePrinter));
    if (method === 'POST') {
      const body = await readJson(req);
      // An unknown or missing kind is not an error; it gives a 'ready' printer.
      const kind = body.kind === 'printing' || body.kind === 'update' ? body.kind : 'ready';
      const p = await target.addPrinter(kind, typeof body.figures === 'number' ? body.figures : undefined);
      return sendJson(res, 201, describePrinter(p));
    }
  }

  if (parts[0] === 'printers' && parts[1]) {
    const printer = target.findPrinter(parts[1]);
    if (!printer) throw new HttpError(404, `no printer ${parts[1]}`);
    const action = parts[2] ?? '';
    if (!action) {
      if (method === 'GET') return sendJson(res, 200, describePrinter(printer));
      if (method === 'DELETE') {
        await target.removePrinter(printer);
        return sendJson(res, 200, { removed: printer.serialNumber });
      }
    }
    if (action === 'commands' || action === 'requests') {
      const log = action === 'commands' ? printer.commands : printer.requests;
      // The reply needs a copy, because clearing sets the length of the printer's own array to 0
      // and would empty the answer as well. `?clear=1` on a GET thus reads and clears in one step,
      // with no await between in which an entry could be lost.
      const list = [...log];
      if (method === 'DELETE' || query.get('clear') === '1') log.length = 0;
      if (method === 'GET' || method === 'DELETE') return sendJson(res, 200, list);
    }
    if (method === 'POST') {
      // The body is read once for all actions below. A POST with an unknown action still reads it,
      // matches no case and reaches the final 404.
      const body = await readJson(req);
      switch (action) {
        case 'state': {
          const state = str(body, 'state');
          if (!isPrinterState(state)) throw new HttpError(400, `unknown state ${state}`);
          const job = body.job as
            { filePath?: unknown; totalTime?: unknown; currentTime?: unknown } | undefined;
          if (job !== undefined && (typeof job !== 'object' || job === null))
            throw new HttpError(400, '"job" must be an object');
          // Without a job, undefined is passed on. With one, just the fields of the right type are
          // copied; others are silently left out.
          printer.setState(
            state,
            job && {
              ...(typeof job.filePath === 'string' ? { filePath: job.filePath } : {}),
              ...(typeof job.totalTime === 'number' ? { totalTime: job.totalTime } : {}),
              ...(typeof job.currentTime === 'number' ? { currentTime: job.currentTime } : {}),
            },
          );
          return sendJson(res, 200, describePrinter(printer));
        }
        case 'document': {
          const topic = str(body, 'topic');
          // Tested by presence, so null, false or 0 can be set as a document; a missing key alone
          // is an error.
          if (!('document' in body)) throw new HttpError(400, '"document" missing');
          await printer.setDocument(topic, body.document);
          return sendJson(res, 200, describePrinter(printer));
        }
        case 'publish': {
          const topic = str(body, 'topic');
          // `str` is not used here because an empty payload is allowed. Retaining needs an
          // explicit true.
          if (typeof body.payload !== 'string') throw new HttpError(400, '"payload" must be a text');
          await printer.publishRaw(topic, body.payload, body.retain === true);
          return sendJson(res, 200, { published: topic });
        }
        case 'event': {
          // A well-formed event that is not accepted still gets a 200. `accepted` tells the
          // client, next to the printer's description taken after the attempt.
          const accepted = printer.apply(parseEvent(body));
          return sendJson(res, 200, { accepted, ...describePrinter(printer) });
        }
        case 'model':
          printer.patchModel(parseModelPatch(body));
          return sendJson(res, 200, describePrinter(printer));
        case 'connections': {
          const what = str(body, 'action');
          if (what === 'drop') printer.dropConnections();
          else if (what === 'refuse') {
            // Refusal is set before the existing connections are dropped, so a client that
            // reconnects at once meets the new setting. A plain 'drop' leaves the setting as it
            // was.
            printer.setRefusing(true);
            printer.dropConnections();
          } else if (what === 'accept') printer.setRefusing(false);
          else throw new HttpError(400, 'action must be drop, refuse or accept');
          return sendJson(res, 200, describePrinter(printer));
        }
        case 'move': {
          const address = freeAddress(target, printer, body.address);
          if (body.goodbye !== undefined && typeof body.goodbye !== 'boolean')
            throw new HttpError(400, '"goodbye" must be true or false');
          // A goodbye is the default; just an explicit `false` leaves it out.
          await printer.moveTo(address, { goodbye: body.goodbye !== false });
          return sendJson(res, 200, describePrinter(printer));
        }
        case 'network': {
          if (typeof body.online !== 'boolean') throw new HttpError(400, '"online" must be true or false');
          if (body.goodbye !== undefined && typeof body.goodbye !== 'boolean')
            throw new HttpError(400, '"goodbye" must be true or false');
          if (body.online) {
            // An address is accepted just for a printer that is off the network. Ignoring it for
            // one that is online would look like a move that succeeded, hence the 409.
            if (body.address !== undefined && printer.online)
              throw new HttpError(409, 'the printer is on the network; move it instead');
            const address =
              body.address === undefined ? undefined : freeAddress(target, printer, body.address);
            await printer.powerOn(address);
          } else if (body.goodbye === false) await printer.powerCut();
          else await printer.stop();
          return sendJson(res, 200, describePrinter(printer));
        }
        case 'publishing': {
          await printer.setPublishing(parsePublishing(body));
          return sendJson(res, 200, describePrinter(printer));
        }
        case 'republish':
          await printer.republish();
          return sendJson(res, 200, describePrinter(printer));
        case 'power-cut':
          await printer.powerCut();
          return sendJson(res, 200, describePrinter(printer));
        case 'reboot': {
          // `??` gives the default for null as well as for a missing value, while 0 is kept as a
          // real request.
          const offMs = body.offMs ?? 3000;
          if (typeof offMs !== 'number' || !(offMs >= 0) || offMs > 600_000)
            throw new HttpError(400, '"offMs" must be a number of milliseconds up to 600000');
          await printer.reboot(offMs);
          return sendJson(res, 200, describePrinter(printer));
        }
      }
    }
  }

  if (parts[0] === 'provisioning') {
    if (method === 'GET' && parts.length === 1) return sendJson(res, 200, target.provisioningStatus());
    // Must stay ahead of the general two-part route below, which would otherwise pass 'reset' on
    // as an ordinary provisioning action.
    if (method === 'POST' && parts[1] === 'reset') {
      target.resetProvisioning();
      return sendJson(res, 200, target.provisioningStatus());
    }
    if (parts.length === 2 && parts[1]) {
      // Just a POST has its body read; other methods hand over an empty object, so the
      // provisioning side can look up keys without a null check.
      const body = method === 'POST' ? await readJson(req) : {};
      return sendJson(res, 200, target.provisioningControl(method, parts[1], body));
    }
  }

  if (parts[0] === 'notifications') {
    // Hands over the whole branch, whatever the method, with the leading 'notifications' removed.
    // Nothing below runs for these paths.
    return target.notifications.handleControl(req, res, parts.slice(1), query);
  }

  if (parts[0] === 'cloud' && parts[1] === 'objects' && method === 'GET') {
    return sendJson(res, 200, target.cloudObjects());
  }
  if (parts[0] === 'cloud' && parts[1] === 'conversions' && method === 'GET') {
    return sendJson(res, 200, target.cloudConversions());
  }
  if (parts[0] === 'cloud' && parts[1] === 'converter' && method === 'POST') {
    const body = await readJson(req);
    const at = body.stallNextAt;
    // Null passes; a number must be a whole multiple of ten from 0 to 90. 35 fails because 35 / 10
    // is 3.5, and 100 fails the upper bound. A missing key is undefined, not null, and gets the
    // 400.
    if (at !== null && (typeof at !== 'number' || !Number.isInteger(at / 10) || at < 0 || at > 90))
      throw new HttpError(400, '"stallNextAt" must be 0, 10, … 90, or null');
    target.stallNextConversion(at);
    return sendJson(res, 200, { stallNextAt: at });
  }

  throw new HttpError(404, `no control endpoint ${method} /control/${parts.join('/')}`);
}
