/**
 * The confirmation screens of the money flows: what is about to happen, in a
 * card of details, and a card of the controls, the hidden values the handler
 * reads and the button that runs the flow.
 */
import { actionButton } from '../ui/forms';
import { actionCard, detailsCard, hiddenValue, type DetailsCard } from '../ui/details';
import { definePage, navbarWithBack, type PageContext } from '../ui/page';

export interface Confirmation {
  /** Module name, also the page's `data-name`. */
  name: string;
  details: DetailsCard;
  /** Controls above the hidden values (the transaction number choice). */
  controls?: unknown;
  /** Hidden values, by id, in order. */
  hidden: readonly (readonly [string, string])[];
  button: { id: string; caption: string; onPress: () => void };
}

/** A confirmation screen, titled "Konfirmasi"; `build` runs once per screen, with the route's parameters. */
export function confirmationPage(build: (ctx: PageContext) => Confirmation) {
  return definePage((_props, ctx) => {
    const { $h } = ctx;
    const screen = build(ctx);
    return () => $h`
      <div class="page" data-name=${screen.name}>
        ${navbarWithBack(ctx, 'Konfirmasi')}
        <div class="page-content">
          ${detailsCard(ctx, screen.details)}
          ${actionCard(ctx, [
            ...(screen.controls ? [screen.controls] : []),
            ...screen.hidden.map(([id, value]) => hiddenValue(ctx, id, value)),
            actionButton(ctx, screen.button.id, screen.button.caption, screen.button.onPress),
          ])}
        </div>
      </div>
    `;
  });
}
