/** Invoices: the member's recent invoices, one per code, each downloadable when it has a link. */

import type { Invoice } from '../api/invoices';
import { Block, TappableBlock } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { useProgressiveList } from '../ui/progressive';
import { T } from '../ui/texts';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, type MemberScreenNeeds } from './memberScreen';
import type { ScreenContext } from './screen';

/** The block's content: the heading and date in four fifths of the width, the icon beside them. */
function InvoiceText({ invoice, icon }: { invoice: Invoice; icon: boolean }) {
  return (
    <span class={icon ? 'invoice invoice--download' : 'invoice'}>
      <span class="block__heading invoice__heading">{`${invoice.code} (${invoice.amount})`}</span>
      <span class="invoice__date">{invoice.date}</span>
    </span>
  );
}

/** Everything under the navigation bar once the list is placed; an empty list shows nothing. */
export function InvoiceList({
  invoices,
  openSystemBrowser,
}: {
  invoices: readonly Invoice[];
  openSystemBrowser: (url: string) => void;
}) {
  const shown = useProgressiveList(invoices);
  if (invoices.length === 0) return null;
  return (
    <div class="content invoices">
      {shown.map((invoice) => {
        const { download } = invoice;
        return download === null ? (
          <Block key={invoice.key}>
            <InvoiceText invoice={invoice} icon={false} />
          </Block>
        ) : (
          <TappableBlock key={invoice.key} onTap={() => openSystemBrowser(download)}>
            <InvoiceText invoice={invoice} icon />
          </TappableBlock>
        );
      })}
    </div>
  );
}

export function createInvoicesScreen(
  context: MemberScreenNeeds<'invoices'> & {
    device: Pick<ScreenContext['device'], 'openSystemBrowser'>;
  },
) {
  return createMemberScreen(context, {
    load: (signal) => context.api.invoices(signal),
    View: ({ state, retry }) => (
      <div class="screen">
        <NavBar title={<T k="app.options-facturas" />} onMenu={context.navigation.openSidePanel} />
        {state.kind === 'ready' ? (
          <InvoiceList invoices={state.data} openSystemBrowser={context.device.openSystemBrowser} />
        ) : (
          <LoadStandIn state={state} retry={retry} />
        )}
      </div>
    ),
  });
}
