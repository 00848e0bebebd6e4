// Draws the grid's rows and cells straight into the page, outside the component's own rendering:
// a scroll step rewrites the texts and places of the elements that show something new and leaves
// the rest alone, so handling it takes a small part of a frame.
import { h, render } from 'vue';
import { History } from 'lucide-vue-next';
import { channelInitials } from './guideRows.js';
import type { DrawnCell, DrawnRow } from './guideCells.js';
import { keyedElements, placeKeyed, type KeyedElements } from './keyedElements.js';

/** A gap narrower than this is drawn without its words: they would show as an ellipsis. */
const NAMED_GAP_PX = 96;
/**
 * The base left padding of a cell, in pixels; drawCell adds the shift of the words to it.
 */
const CELL_PADDING_PX = 10;
/** The least of a cell its words keep when they move along with a scroll. */
const KEPT_TEXT_PX = 120;

export interface GridPaintTexts {
  noInformation: string;
  inArchive: string;
  time(at: number): string;
}

export interface GridPaintLayout {
  channelWidth: number;
  rowHeight: number;
  contentWidth: number;
  /** The grid's scroll from its start: a programme begun left of it keeps its words in sight. */
  scrollLeft: number;
}

/**
 * One reusable cell. `mark` and `progress` are made the first time a cell needs them and kept when
 * taken out, so they can exist here without being in the page. `row` and `cell` hold what was
 * drawn last, for cellOf.
 */
interface CellSlot {
  element: HTMLButtonElement;
  title: HTMLSpanElement;
  titleText: Text;
  time: HTMLSpanElement;
  mark?: HTMLSpanElement;
  progress?: HTMLSpanElement;
  /** What the elements show, so a draw writes only what changed. */
  shown: Record<string, string | boolean>;
  row?: DrawnRow;
  cell?: DrawnCell;
}

interface RowSlot {
  element: HTMLDivElement;
  number: HTMLSpanElement;
  logo: HTMLElement;
  name: HTMLSpanElement;
  cells: KeyedElements<CellSlot>;
  shown: Record<string, string | boolean>;
}

export interface GridPaint {
  draw(rows: readonly DrawnRow[], layout: GridPaintLayout, texts: GridPaintTexts): void;
  /** The row and cell drawn in the element an event came from. */
  cellOf(target: EventTarget | null): { row: DrawnRow; cell: DrawnCell } | undefined;
  /** The element of the marked cell, where one is drawn. */
  focusedCell(): HTMLElement | null;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent?: Element): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  parent?.append(made);
  return made;
}

/** Writes `value` where it differs from what `shown` says was written last. */
function changed(shown: Record<string, string | boolean>, name: string, value: string | boolean): boolean {
  // A name not yet written reads as undefined, so its first value goes through. The value is
  // recorded before the caller writes it, so a true answer must be followed by the write, and
  // changes made to these elements elsewhere go unnoticed.
  if (shown[name] === value) return false;
  shown[name] = value;
  return true;
}

function setAttribute(target: Element, shown: Record<string, string | boolean>, name: string, value: string | undefined): void {
  // A missing attribute is remembered as false, which no text equals, so the empty text still
  // counts as a value and keeps `data-focused` present.
  if (!changed(shown, name, value ?? false)) return;
  if (value === undefined) target.removeAttribute(name);
  else target.setAttribute(name, value);
}

function setStyle(target: HTMLElement, shown: Record<string, string | boolean>, name: 'top' | 'left' | 'width' | 'height' | 'paddingLeft', value: string): void {
  if (changed(shown, `style.${name}`, value)) target.style[name] = value;
}

function setText(target: Node, shown: Record<string, string | boolean>, name: string, value: string): void {
  if (changed(shown, name, value)) target.textContent = value;
}

let archiveIcon: Element | undefined;
/** The archive mark's icon, drawn once and copied. */
function archiveIconCopy(): Node {
  // Vue renders the icon on the first call only. Marks get clones, because one element can stand
  // in only one place.
  if (!archiveIcon) {
    const holder = document.createElement('span');
    render(h(History, { size: 13, 'aria-hidden': 'true' }), holder);
    archiveIcon = holder.firstElementChild ?? document.createElement('span');
  }
  return archiveIcon.cloneNode(true);
}

function makeCell(): CellSlot {
  const button = element('button', 'guide-grid__cell');
  button.type = 'button';
  button.setAttribute('role', 'gridcell');
  button.setAttribute('data-guide-cell', '');
  const title = element('span', 'guide-grid__title', button);
  // Titles are written into this text node and not the span, because setting the span's
  // `textContent` would delete the archive mark that shares it.
  const titleText = document.createTextNode('');
  title.append(titleText);
  const time = element('span', 'guide-grid__time', button);
  return { element: button, title, titleText, time, shown: {} };
}

function drawCell(slot: CellSlot, row: DrawnRow, cell: DrawnCell, layout: GridPaintLayout, texts: GridPaintTexts): void {
  const { element: button, shown } = slot;
  // Set at every draw, since a reused element would otherwise answer cellOf with the programme it
  // showed before.
  slot.row = row;
  slot.cell = cell;
  const { programme } = cell;
  const classes = ['guide-grid__cell', `is-${cell.state}`];
  if (cell.focused) classes.push('is-focused');
  if (cell.archived) classes.push('is-archived');
  const className = classes.join(' ');
  if (changed(shown, 'class', className)) button.className = className;
  // `cell.left` counts from the grid's start, so the channel column is added: with a column of
  // 240, a cell at 3600 stands at 3840px.
  setStyle(button, shown, 'left', `${layout.channelWidth + cell.left}px`);
  setStyle(button, shown, 'width', `${cell.width}px`);
  // The words move with the scroll but keep 120 px of the cell. For a cell at 3600, 360 wide, a
  // scroll of 3700 gives min(240, 100) = 100, and one of 3900 stops at 240. A cell narrower than
  // 120, or one that starts right of the scroll, gets 0.
  const shift = Math.max(0, Math.min(cell.width - KEPT_TEXT_PX, layout.scrollLeft - cell.left));
  setStyle(button, shown, 'paddingLeft', `${CELL_PADDING_PX + shift}px`);
  // One cell at most is in the tab order, so Tab does not walk through the whole grid.
  setAttribute(button, shown, 'tabindex', cell.focused ? '0' : '-1');
  // At 6 px a minute a 10-minute gap is 60 px wide and goes unnamed; its words move to
  // `aria-label`, so a screen reader still has them.
  const named = Boolean(programme) || cell.width >= NAMED_GAP_PX;
  setAttribute(button, shown, 'aria-label', named ? undefined : texts.noInformation);
  setAttribute(button, shown, 'aria-current', cell.state === 'current' ? 'time' : undefined);
  setAttribute(button, shown, 'data-state', cell.state);
  setAttribute(button, shown, 'data-focused', cell.focused ? '' : undefined);
  setAttribute(button, shown, 'data-archived', cell.archived ? '' : undefined);
  const titleClass = programme ? 'guide-grid__title' : 'guide-grid__title guide-grid__title--empty';
  if (changed(shown, 'titleClass', titleClass)) slot.title.className = titleClass;
  setText(slot.titleText, shown, 'title', programme ? programme.title : named ? texts.noInformation : '');
  setText(slot.time, shown, 'time', programme ? `${texts.time(programme.startDate)}–${texts.time(programme.endDate)}` : '');
  if (changed(shown, 'timeHidden', !programme)) slot.time.hidden = !programme;
  // The label's span is appended last, where `lastChild` finds it below. Its words are written
  // there and not here, so they can follow a change of language.
  if (cell.archived && !slot.mark) {
    const mark = element('span', 'guide-grid__archive');
    mark.setAttribute('data-guide-archive-mark', '');
    mark.append(archiveIconCopy(), element('span', 'visually-hidden'));
    slot.mark = mark;
  }
  if (slot.mark) {
    // The mark's place is read from the page, so a reused cell takes it in or drops it once and
    // repeated draws do not move it.
    const marked = slot.mark.parentNode === slot.title;
    if (cell.archived && !marked) slot.title.prepend(slot.mark);
    if (!cell.archived && marked) slot.mark.remove();
    if (cell.archived) setText(slot.mark.lastChild!, shown, 'inArchive', texts.inArchive);
  }
  const current = cell.state === 'current';
  if (current && !slot.progress) {
    slot.progress = element('span', 'guide-grid__progress');
    slot.progress.setAttribute('data-guide-progress', '');
  }
  // When taken out, the bar stays on the slot for the next current programme. A progress of 0.25
  // gives a width of 25%.
  if (slot.progress) {
    const placed = slot.progress.parentNode === button;
    if (current && !placed) button.append(slot.progress);
    if (!current && placed) slot.progress.remove();
    if (current) setStyle(slot.progress, shown, 'width', `${Math.round(cell.progress * 100)}%`);
  }
}

function makeRow(): RowSlot {
  const row = element('div', 'guide-grid__row');
  row.setAttribute('role', 'row');
  const channel = element('div', 'guide-grid__channel', row);
  channel.setAttribute('role', 'rowheader');
  channel.setAttribute('data-guide-channel', '');
  const number = element('span', 'guide-grid__number', channel);
  // Only a placeholder: the first drawChannel replaces it, since no cover has been recorded yet.
  const logo = element('span', 'guide-grid__logo', channel);
  const name = element('span', 'guide-grid__channel-name', channel);
  return { element: row, number, logo, name, cells: keyedElements(), shown: {} };
}

function drawChannel(slot: RowSlot, drawn: DrawnRow, layout: GridPaintLayout): void {
  const { shown } = slot;
  const { channel } = drawn.row;
  setText(slot.number, shown, 'number', drawn.row.number);
  setText(slot.name, shown, 'name', channel.name);
  const cover = channel.cover ?? '';
  if (changed(shown, 'cover', cover)) {
    const logo = cover ? element('img', 'guide-grid__logo') : element('span', 'guide-grid__logo guide-grid__logo--initials');
    if (logo instanceof HTMLImageElement) {
      logo.alt = '';
      logo.loading = 'lazy';
      logo.src = cover;
    } else {
      logo.setAttribute('aria-hidden', 'true');
    }
    slot.logo.replaceWith(logo);
    slot.logo = logo;
    // The new element is empty, so the initials written into an old one are forgotten; otherwise
    // going from initials to a logo and back to the same initials would leave the span blank.
    shown.initials = '';
  }
  if (!cover) setText(slot.logo, shown, 'initials', channelInitials(channel.name));
  // The channel header must stay the row's first child, as makeRow builds it.
  const header = slot.element.firstElementChild as HTMLElement;
  setStyle(header, shown, 'width', `${layout.channelWidth}px`);
}

export function createGridPaint(container: HTMLElement): GridPaint {
  const rows = keyedElements<RowSlot>();
  // Leads from an event's element back to its slot. The map is weak, so its entries do not keep
  // dropped elements alive.
  const cellSlots = new WeakMap<Element, CellSlot>();
  let focused: CellSlot | undefined;
  return {
    draw(drawnRows, layout, texts) {
      // Cleared first, so after a draw without a focused cell focusedCell gives null and not an
      // old element.
      focused = undefined;
      // Rows are matched by `sessionRow` and not by place, so a row that stays in view can keep
      // its element. The slots are then paired with `drawnRows` by position.
      const slots = placeKeyed(rows, container, drawnRows, (drawn) => String(drawn.row.sessionRow), makeRow);
      slots.forEach((slot, place) => {
        const drawn = drawnRows[place];
        const { element: row, shown } = slot;
        setStyle(row, shown, 'top', `${drawn.top}px`);
        setStyle(row, shown, 'height', `${layout.rowHeight}px`);
        setStyle(row, shown, 'width', `${layout.contentWidth}px`);
        setAttribute(row, shown, 'aria-rowindex', String(drawn.index + 1));
        setAttribute(row, shown, 'data-guide-row', String(drawn.row.sessionRow));
        drawChannel(slot, drawn, layout);
        // Cells are matched within their own row, so a key such as 'empty' may occur in several
        // rows at once.
        const cells = placeKeyed(slot.cells, row, drawn.cells, (cell) => cell.key, () => {
          const made = makeCell();
          cellSlots.set(made.element, made);
          return made;
        });
        cells.forEach((cell, at) => {
          drawCell(cell, drawn, drawn.cells[at], layout, texts);
          if (drawn.cells[at].focused) focused = cell;
        });
      });
    },
    cellOf(target) {
      const button = target instanceof Element ? target.closest('[data-guide-cell]') : null;
      const slot = button ? cellSlots.get(button) : undefined;
      // A slot can outlive its place in the page, so an element no longer inside the container
      // gives undefined, as does a target outside a cell.
      return slot?.row && slot.cell && container.contains(slot.element) ? { row: slot.row, cell: slot.cell } : undefined;
    },
    focusedCell: () => focused?.element ?? null,
  };
}
