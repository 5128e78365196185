/**
 * The agent's customers of one kind (route parameter `jenis`), regulars
 * first: a tap on one offers to name it, pin it as a regular (or no longer),
 * sell to it again, or delete it.
 */
import { agentDestinations, type Destination, type DestinationKind } from '../app/destinations';
import { groupDestination } from '../app/format';
import { escapeHtml } from '../ui/escape';
import { mediaRow, replaceRows } from '../ui/list';
import { byId, definePage, navbarWithBack, param } from '../ui/page';
import { repeatRoute } from '../screens/destination-field';

const KIND_TITLES: Record<DestinationKind, string> = {
  phone: 'Nomer HP',
  plntoken: 'ID Meter PLN',
  plntagihan: 'ID Pelanggan PLN',
  indihome: 'ID IndiHome',
  bpjskes: 'ID BPJS',
  gameonline_ff: 'ID Free Fire',
  gameonline_mbl: 'ID Mobile Legend',
  gameonline_domino: 'ID Higgs Domino',
};

/**
 * Own properties only: with a plain `in` test a route value such as "toString" would pass as a
 * kind, because every object inherits that name.
 */
const isKind = (value: string): value is DestinationKind => Object.prototype.hasOwnProperty.call(KIND_TITLES, value);

/**
 * The grouped number, with the server in brackets when there is one: for server "2001" the text
 * ends in " (2001)", for an empty server nothing is added.
 */
function numberOf(d: Destination): string {
  const shown = groupDestination(d.value);
  return d.server === '' ? shown : `${shown} (${d.server})`;
}

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  const jenis = param(ctx, 'jenis');
  // A missing or unknown `jenis` falls back to `phone`, so the title lookup and the store query
  // below get a valid kind.
  const kind: DestinationKind = isKind(jenis) ? jenis : 'phone';

  // Reads the store anew on each call and replaces all the rows, so a rename, pin or removal shows
  // once `done` has run. A named customer has the name as title and the number below it; an
  // unnamed one has the number as title and no subtitle.
  function draw(): void {
    const rows = agentDestinations()
      .suggestions(kind)
      .map((d) =>
        mediaRow({
          title: d.name === '' ? numberOf(d) : d.name,
          ...(d.pinned ? { badge: { text: 'Langganan', color: 'black' } } : {}),
          ...(d.name === '' ? {} : { subtitle: numberOf(d) }),
          // The row keeps the `d` of this drawing. Redrawing after each change is what gives the
          // next dialog the current name and pin state.
          onClick: () => void offer(d),
        }),
      );
    replaceRows(byId(ctx, 'list_pelanggan'), rows);
    const empty = byId(ctx, 'pelanggan_kosong');
    // The note and the rows exclude each other: it is hidden as soon as there is one row.
    if (empty) empty.hidden = rows.length > 0;
  }

  /** The choices for one customer, one under the other, then "Batal". */
  function offer(d: Destination): Promise<void> {
    // Resolves after a change is stored and drawn, or without a redraw when the prompt, the
    // confirmation or "Batal" ends it with nothing changed.
    return new Promise((resolve) => {
      const store = agentDestinations();
      const done = (): void => {
        draw();
        resolve();
      };
      // The toolkit writes dialog titles and texts as HTML, and a customer's name is free text, so
      // both are escaped here and in the dialogs below.
      ctx.$f7.dialog
        .create({
          title: escapeHtml(d.name === '' ? numberOf(d) : d.name),
          verticalButtons: true,
          buttons: [
            { text: 'Beli lagi', onClick: () => ctx.$f7router.navigate(repeatRoute(d)) },
            {
              text: 'Beri nama',
              onClick: () => {
                ctx.$f7.dialog.prompt(
                  escapeHtml(numberOf(d)),
                  'Nama pelanggan',
                  (name: string) => {
                    store.rename(d, name);
                    done();
                  },
                  () => resolve(),
                  // The toolkit writes it into the field's markup.
                  escapeHtml(d.name),
                );
              },
            },
            {
              text: d.pinned ? 'Bukan langganan lagi' : 'Jadikan langganan',
              onClick: () => {
                // Flips the state the button's caption was chosen from: a pinned customer is
                // offered "Bukan langganan lagi" and gets `false`.
                store.pin(d, !d.pinned);
                done();
              },
            },
            {
              text: 'Hapus',
              color: 'red',
              onClick: () => {
                ctx.$f7.dialog.confirm(
                  escapeHtml(`Hapus ${numberOf(d)} dari daftar pelanggan?`),
                  'Hapus',
                  () => {
                    // Runs only from the confirmation's OK callback; cancelling leaves the store
                    // and the list as they are.
                    store.remove(d);
                    done();
                  },
                  () => resolve(),
                );
              },
            },
            { text: 'Batal', onClick: () => resolve() },
          ],
        })
        .open();
    });
  }

  // The template makes the list empty, and `draw` looks its elements up by id, so it waits until
  // the page exists.
  ctx.$on('pageInit', draw);

  return () => $h`
    <div class="page" data-name="pelanggan">
      ${navbarWithBack(ctx, 'Pelanggan')}
      <div class="page-content">
        <div class="block-title">${KIND_TITLES[kind]}</div>
        <div class="list media-list list-strong-ios list-outline-ios list-dividers">
          <ul id="list_pelanggan"></ul>
        </div>
        <div class="block" id="pelanggan_kosong" hidden>Belum ada pelanggan.</div>
      </div>
    </div>
  `;
});
