/*
 * Serves two GET routes: an HTML page that shows one shipment's progress, and the small script
 * that page loads. A request to /t goes from its tn query parameter to the order store for the
 * shipment and its events, then to the carrier store for the carrier's name, and ends as one HTML
 * string sent with 200, 400 or 404. The page body is assembled from template strings, so values
 * from the request and the stores pass through escapeHtml on their way into it.
 */
import type { FastifyInstance } from 'fastify';

import { orderStoreOf, type TrackingEvent } from '../oms/orderStore';
import { escapeHtml, htmlDocument, pageHeaders } from '../shared/html';
import { createServiceApp, type ServiceContext } from '../shared/serviceApp';
import { carrierStoreOf } from '../taviro/carrierStore';

/**
 * Keys match processed_status exactly, case included. A status without an entry here is shown as
 * Pre-Transit.
 */
const STATUS_TEXT: Record<string, string> = {
  PreTransit: 'Pre-Transit',
  InTransit: 'In Transit',
  Delayed: 'Delayed',
  Cancelled: 'Cancelled',
  Other: 'Other',
  OutForDelivery: 'Out for Delivery',
  Delivered: 'Delivered',
  DeliveryFailed: 'Delivery Failed',
  ReturnToOrigin: 'Returning to Origin',
  ReturnedToOrigin: 'Returned to Origin',
};

// An attempt's number and reason, under its event.
function eventDetail(event: TrackingEvent): string {
  // Attempt 0 or no attempt gives an empty part, which the filter drops, so the dot stands only
  // between two real parts: attempt 2 with a reason "Door locked" reads "Attempt 2 · Door locked".
  const parts = [event.attempt ? `Attempt ${event.attempt}` : '', event.reason ?? ''].filter(Boolean);
  return parts.length ? `<span>${escapeHtml(parts.join(' · '))}</span>` : '';
}

const STYLE = `
  body { margin: 0; padding: 1.25rem; background: Canvas; color: CanvasText; }
  main { max-width: 32rem; margin: 0 auto; }
  ol { list-style: none; padding: 0; border-left: 2px solid #888; }
  li { margin: 0 0 1rem 1rem; }
  li span { display: block; }
  time { display: block; opacity: 0.75; font-size: 0.9rem; }
`;

// Rewrites each event's time in the viewer's own time zone and language (IST for a merchant in
// India); the page's text, in UTC, stays for a viewer without scripts.
const LOCAL_TIMES_SCRIPT = `for (const time of document.querySelectorAll('time[datetime]')) {
  const moment = new Date(time.getAttribute('datetime'));
  if (!Number.isNaN(moment.getTime())) {
    time.textContent = new Intl.DateTimeFormat(undefined, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      timeZoneName: 'short',
    }).format(moment);
  }
}
`;

/**
 * The script looks for its time elements as soon as it runs, so it has to come after the body's
 * markup.
 */
function page(title: string, body: string): string {
  return htmlDocument({ title, style: STYLE, body, after: '<script src="/t/localTimes.js"></script>' });
}

// The public tracking page: where a shipment stands, by tracking number. It shows the carrier's
// events and towns only, never the addresses.
export async function buildTrackingApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const app = await createServiceApp(ctx, { name: 'tracking' });
  const shipments = orderStoreOf(ctx.db);
  const carriers = carrierStoreOf(ctx.db);

  // Browsers may keep the script for an hour, so a changed one can take that long to reach a
  // returning viewer.
  app.get('/t/localTimes.js', async (_request, reply) =>
    reply.header('Content-Type', 'text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(LOCAL_TIMES_SCRIPT),
  );

  app.get('/t', async (request, reply) => {
    const { tn } = request.query as { tn?: unknown };
    // The web app shows the page in a frame of its own.
    reply.headers(pageHeaders({ frameAncestors: ctx.settings.WEB_APP_ORIGIN, scriptSrc: "'self'" }));
    // A repeated parameter such as ?tn=A&tn=B does not arrive as a string, so it counts as missing
    // and gets the 400 page.
    const trackingNumber = typeof tn === 'string' ? tn.trim() : '';
    // The length is taken after trimming: 64 characters pass, and 65 are refused before the store
    // is asked.
    if (!trackingNumber || trackingNumber.length > 64) {
      return reply.code(400).send(page('Tracking', '<h1>Tracking</h1><p role="alert">Enter a tracking number.</p>'));
    }
    const shipment = shipments.byTrackingNumber(trackingNumber);
    const heading = `<h1>Tracking ${escapeHtml(trackingNumber)}</h1>`;
    if (!shipment) {
      return reply.code(404).send(page('Tracking', `${heading}<p role="alert">No shipment has this tracking number.</p>`));
    }
    const events = shipments.eventsNewestFirst(shipment.id);
    // A null status and one without an entry both end at the same fallback.
    const status = STATUS_TEXT[shipment.processed_status ?? ''] ?? 'Pre-Transit';
    // A date that cannot be parsed prints "Invalid Date" instead of throwing, and the script
    // leaves that text alone.
    const items = events
      .map(
        (event) =>
          `<li><strong>${escapeHtml(event.description)}</strong>${event.location ? ` · ${escapeHtml(event.location)}` : ''}${eventDetail(event)}` +
          `<time datetime="${escapeHtml(event.event_date)}">${escapeHtml(new Date(event.event_date).toUTCString())}</time></li>`,
      )
      .join('\n');
    // A carrier without a name or a shipment without a service drops out of the line along with
    // its dot; no events leaves the list empty.
    return reply.send(
      page(
        `Tracking ${trackingNumber}`,
        `${heading}
<p><strong>Status:</strong> ${escapeHtml(status)}</p>
<p>${escapeHtml([carriers.nameOf(shipment.carrier_code), shipment.service].filter(Boolean).join(' · '))}</p>
<h2>Shipment progress</h2>
<ol>${items}</ol>`,
      ),
    );
  });
  return app;
}
