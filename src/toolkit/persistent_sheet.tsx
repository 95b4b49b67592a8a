import { type CSSProperties, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { Notifier } from "../foundation/notifier";
import { useNotifier } from "../foundation/use_notifier";
import { playEntrance, sheetEnter } from "./motion";
import { PresenceContext, RouteContext } from "./scope";
import { useSheetDrag } from "./sheet_drag";

const sheetEnterMs = 250;

export interface PersistentSheetOptions {
  /** CSS max-height of the sheet within its host; 56.25 % unless told. */
  maxHeight?: string;
  /** Whether dragging the sheet down closes it; true unless told otherwise. */
  enableDrag?: boolean;
}

let lastSheetId = 0;

/** One sheet shown in a host; `closed` settles once, with what it was closed with. */
export class PersistentSheet<T = unknown> {
  readonly id = ++lastSheetId;
  readonly closed: Promise<T | undefined>;
  content: ReactNode = null;
  // Method syntax keeps `PersistentSheet<T>` usable as a `PersistentSheet` (methods compare bivariantly).
  private settler!: { settle(result: T | undefined): void };

  constructor(
    private readonly key: PersistentSheetKey,
    readonly options: Required<PersistentSheetOptions>,
  ) {
    this.closed = new Promise((resolve) => {
      this.settler = { settle: resolve };
    });
  }

  get isActive(): boolean {
    return this.key.sheet === this;
  }

  /** Takes the sheet away; `undefined` when it was closed some other way than by its own controls. */
  close(result?: T): void {
    if (this.key.take(this)) this.settler.settle(result);
  }

  /** Called by its key when another sheet takes its place. */
  replaced(): void {
    this.settler.settle(undefined);
  }
}

/**
 * Names the sheet host of one screen, so that code outside it can show a sheet there: the screen keeps
 * the key and mounts `<PersistentSheetHost sheetKey={key}>` around what the sheet is drawn over.
 */
export class PersistentSheetKey extends Notifier {
  private hosts = 0;
  private current: PersistentSheet<unknown> | undefined;

  /** Whether a host is mounted under this key. */
  get mounted(): boolean {
    return this.hosts > 0;
  }

  get sheet(): PersistentSheet<unknown> | undefined {
    return this.current;
  }

  /** Called by the host; the returned function detaches it and closes what it showed. */
  attach(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
      if (this.hosts === 0) this.current?.close();
    };
  }

  show<T>(
    build: ReactNode | ((sheet: PersistentSheet<T>) => ReactNode),
    options: PersistentSheetOptions,
  ): PersistentSheet<T> | undefined {
    if (!this.mounted) return undefined;
    const sheet = new PersistentSheet<T>(this, { maxHeight: "56.25%", enableDrag: true, ...options });
    sheet.content = typeof build === "function" ? build(sheet) : build;
    const replaced = this.current;
    this.current = sheet as PersistentSheet<unknown>;
    this.notifyListeners();
    replaced?.replaced();
    return sheet;
  }

  /** Takes `sheet` out when it is the one shown; false otherwise. */
  take(sheet: PersistentSheet<unknown>): boolean {
    if (this.current !== sheet) return false;
    this.current = undefined;
    this.notifyListeners();
    return true;
  }
}

/**
 * Shows `build` at the bottom of the host mounted under `key`, with no barrier: what the host holds stays
 * visible and usable around it. `undefined` when no host is mounted. A new sheet replaces the shown one.
 */
export function showPersistentSheet<T = unknown>(
  key: PersistentSheetKey,
  build: ReactNode | ((sheet: PersistentSheet<T>) => ReactNode),
  options: PersistentSheetOptions = {},
): PersistentSheet<T> | undefined {
  return key.show(build, options);
}

/**
 * Draws `children` and, over their bottom edge, the sheet shown under `sheetKey`. Inside a route, back
 * closes the sheet before it closes the route.
 */
export function PersistentSheetHost({
  sheetKey,
  children,
  style,
}: {
  sheetKey: PersistentSheetKey;
  children: ReactNode;
  style?: CSSProperties;
}) {
  useNotifier(sheetKey);
  useLayoutEffect(() => sheetKey.attach(), [sheetKey]);
  const sheet = sheetKey.sheet;
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route || !sheet) return;
    return route.addGuard({ canPop: () => false, onRefused: () => sheet.close() });
  }, [route, sheet]);
  return (
    <div style={{ position: "relative", ...style }}>
      {children}
      {sheet && <SheetFrame key={sheet.id} sheet={sheet} />}
    </div>
  );
}

function SheetFrame({ sheet }: { sheet: PersistentSheet<unknown> }) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => playEntrance(ref.current, sheetEnter, sheetEnterMs), []);
  const dragHandlers = useSheetDrag(ref, sheet.options.enableDrag, () => sheet.close());
  return (
    <section
      ref={ref}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: sheet.options.maxHeight,
        overflowY: "auto",
      }}
      {...dragHandlers}
    >
      <PresenceContext.Provider value={sheet}>{sheet.content}</PresenceContext.Provider>
    </section>
  );
}
