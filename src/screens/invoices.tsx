/** Invoices: the member's recent invoices, one per code, each downloadable when it has a link. */

import { externalLinks, type AddressContext } from '../api/addresses';
import { asRecord } from '../api/envelope';
import { Block, Spinner, TappableBlock } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { useProgressiveList } from '../ui/progressive';
import { T } from '../ui/texts';
import { isFilledText, plainText } from '../ui/values';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, shownData, type MemberScreenNeeds } from './memberScreen';
import type { ScreenContext } from './screen';

export interface ListedInvoice {
  /** The code as text, as invoices are told apart; unique within the list. */
  readonly code: string;
  readonly codigo: string;
  readonly importeCurrency: string;
  readonly fechaes: string;
  /** The address the system browser opens, or null when there is nothing to download. */
  readonly download: string | null;
}

export type InvoicesState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly invoices: readonly ListedInvoice[] };

const WHOLE_OR_DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/**
 * An invoice's age in years, or undefined when it has none to compare: null and the empty text
 * count as 0, a numeric text by its value; an absent field, another text or another type drops
 * the invoice.
 */
export function invoiceAge(value: unknown): number | undefined {
  if (value === null || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && WHOLE_OR_DECIMAL.test(value.trim())) return Number(value);
  return undefined;
}

/**
 * A success answer as the screen's state, or undefined when it places nothing (no `invoices`,
 * or `invoices` null). Only the first entry of each code is considered, and its code counts as
 * seen even when the entry is then dropped for its age.
 */
export function placeInvoices(
  answer: unknown,
  context: AddressContext,
  yearsView: number,
): InvoicesState | undefined {
  const list = asRecord(answer)?.invoices;
  if (list === undefined || list === null) return undefined;
  const entries: readonly unknown[] = Array.isArray(list) ? list : [];
  const seen = new Set<string>();
  const invoices: ListedInvoice[] = [];
  for (const item of entries) {
    const entry = asRecord(item) ?? {};
    // Codes are compared as text, so the number 27 and the text "27" are one invoice.
    const code = String(entry.codigo);
    if (seen.has(code)) continue;
    seen.add(code);
    const age = invoiceAge(entry.aniodiff);
    if (age === undefined || age >= yearsView) continue;
    invoices.push({
      code,
      codigo: plainText(entry.codigo),
      importeCurrency: plainText(entry.importeCurrency),
      fechaes: plainText(entry.fechaes),
      download: isFilledText(entry.link)
        ? externalLinks.invoiceDownload(context, plainText(entry.link))
        : null,
    });
  }
  return { kind: 'loaded', invoices };
}

/** The block's content: the heading and date in four fifths of the width, the icon beside them. */
function InvoiceText({ invoice, icon }: { invoice: ListedInvoice; icon: boolean }) {
  return (
    <span class={icon ? 'invoice invoice--download' : 'invoice'}>
      <span class="block__heading invoice__heading">
        {`${invoice.codigo} (${invoice.importeCurrency})`}
      </span>
      <span class="invoice__date">{invoice.fechaes}</span>
    </span>
  );
}

/** Everything under the navigation bar; an empty list shows nothing. */
export function InvoicesContent({
  state,
  openSystemBrowser,
}: {
  state: InvoicesState;
  openSystemBrowser: (url: string) => void;
}) {
  if (state.kind === 'loading') {
    return (
      <div class="content">
        <Spinner />
      </div>
    );
  }
  if (state.invoices.length === 0) return null;
  return <InvoiceList invoices={state.invoices} openSystemBrowser={openSystemBrowser} />;
}

function InvoiceList({
  invoices,
  openSystemBrowser,
}: {
  invoices: readonly ListedInvoice[];
  openSystemBrowser: (url: string) => void;
}) {
  const shown = useProgressiveList(invoices);
  return (
    <div class="content invoices">
      {shown.map((invoice) => {
        const { download } = invoice;
        return download === null ? (
          <Block key={invoice.code}>
            <InvoiceText invoice={invoice} icon={false} />
          </Block>
        ) : (
          <TappableBlock key={invoice.code} onTap={() => openSystemBrowser(download)}>
            <InvoiceText invoice={invoice} icon />
          </TappableBlock>
        );
      })}
    </div>
  );
}

const LOADING: InvoicesState = { kind: 'loading' };

export function createInvoicesScreen(
  context: MemberScreenNeeds & Pick<ScreenContext, 'navigation' | 'config'>,
) {
  return createMemberScreen(context, {
    load: (api) => api.economic(),
    place: (answer, at) => placeInvoices(answer, at, context.config.invoicesYearsView),
    View: ({ state, retry }) => (
      <div class="screen">
        <NavBar title={<T k="app.options-facturas" />} onMenu={context.navigation.openSidePanel} />
        {state.kind === 'failed' ? (
          <LoadStandIn state={state} retry={retry} />
        ) : (
          <InvoicesContent
            state={shownData(state, LOADING)}
            openSystemBrowser={context.device.openSystemBrowser}
          />
        )}
      </div>
    ),
  });
}
