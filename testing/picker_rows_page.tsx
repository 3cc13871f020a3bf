// Page script of the picker rows' Chromium check: a list of the pickers' rows over a made-up list, a
// search over it and a set of chosen rows, as a picker page draws them. The app never loads it.
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FixedRowList } from '../src/widgets/fixed_row_list';
import { choiceMark, PickerCard } from '../src/widgets/picker_page';

setupIonicReact({ animated: false });

interface Row {
  id: number;
  title: string;
  subtitle?: string;
}

const ROW_HEIGHT = 72;
const all: Row[] = Array.from({ length: 2_000 }, (_, i) => ({ id: i, title: `Row ${i}`, subtitle: i % 3 === 0 ? `Kind ${i % 7}` : undefined }));
const chosen = new Set<number>();
const taps: number[] = [];
let redraw: () => void = () => {};
let search = '';

function List() {
  const [, setVersion] = useState(0);
  redraw = () => setVersion((v) => v + 1);
  useEffect(() => {
    (window as unknown as { rowsCheckReady: boolean }).rowsCheckReady = true;
  }, []);
  const items = search === '' ? all : all.filter((row) => row.title.includes(search));
  return (
    <div style={{ height: '700px', display: 'flex', flexDirection: 'column' }}>
      <FixedRowList
        testId="rows"
        items={items}
        rowHeight={ROW_HEIGHT}
        renderRow={(row: Row) => (
          <PickerCard
            icon={choiceMark(true, false)}
            title={row.title}
            subtitle={row.subtitle}
            mark={choiceMark(true, chosen.has(row.id))}
            chosen={chosen.has(row.id)}
            onTap={() => {
              taps.push(row.id);
              if (chosen.has(row.id)) chosen.delete(row.id);
              else chosen.add(row.id);
              redraw();
            }}
          />
        )}
      />
    </div>
  );
}

/** After the next frame has been drawn. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const list = () => document.querySelector<HTMLElement>('[data-testid="rows"]')!;

const check = {
  /** Draws the list again with these rows chosen and this search. */
  async show({ chosenIds, text }: { chosenIds: number[]; text: string }) {
    chosen.clear();
    for (const id of chosenIds) chosen.add(id);
    search = text;
    redraw();
    await nextFrame();
  },
  async scrollTo(top: number) {
    list().scrollTop = top;
    await nextFrame();
    await nextFrame();
  },
  /** The drawn rows, top first: place, title, subtitle, pressed, the mark's chosen state. */
  drawn() {
    return [...list().querySelectorAll('[data-index]')].map((row) => ({
      index: Number(row.getAttribute('data-index')),
      title: row.querySelector('.picker-card-title')?.textContent ?? null,
      subtitle: row.querySelector('.picker-card-subtitle')?.textContent ?? '',
      pressed: row.querySelector('[data-testid="picker-row"]')?.getAttribute('aria-pressed') ?? null,
      mark: row.querySelector('.picker-card-mark')?.getAttribute('data-chosen') ?? null,
    }));
  },
  /** The rows the search shows, in order: what each place should draw. */
  expected() {
    return (search === '' ? all : all.filter((row) => row.title.includes(search))).map((row) => ({ title: row.title, subtitle: row.subtitle ?? '', chosen: chosen.has(row.id) }));
  },
  taps: () => [...taps],
  focusedTitle: () => (document.activeElement?.matches('[data-testid="picker-row"]') ? document.activeElement.querySelector('.picker-card-title')?.textContent : null) ?? null,
};

Object.assign(window, { rowsCheck: check });
createRoot(document.body.appendChild(document.createElement('div'))).render(<List />);
