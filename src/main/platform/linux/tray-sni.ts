// The tray icon as a StatusNotifierItem with a dbusmenu menu on the session
// bus. Whether a tray host shows it is known only once the watcher took the
// registration; without a watcher the item waits for one to appear. The item
// is withdrawn (its objects and its name) when the icon goes, and before the
// bus closes at quit.
import type { MessageBus, Variant } from 'dbus-next';
import { dirname } from 'node:path';
import type { Disposer, TrayIcon, TrayMenuItem, TrayPort } from '../types';
import { dbusNext } from '../packages';
import { callBus, callDaemon, watchNameOwner, type BusUse } from './session-bus';

const WATCHER = 'org.kde.StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';

export interface SniTrayOptions {
  open: BusUse;
  log: (line: string) => void;
  /** Shows the hint where the item has no balloons: as a desktop notification. */
  notify: (title: string, body: string) => void;
  /** The logged stand-in, for a session without a bus. */
  fallback: TrayPort;
}

/**
 * One node of the menu tree: its id, its properties, then its children, each child again such a
 * node but wrapped in a variant.
 */
type Layout = [number, Record<string, Variant>, Variant[]];

/**
 * The item's and the menu's bus objects. Their classes extend the bus
 * package's own, so they are defined once that package is loaded: on the
 * first tray made, not when the shell starts.
 */
function defineObjects(dbus: typeof import('dbus-next')) {
  const { Interface } = dbus.interface;
  const V = (signature: string, value: unknown) => new dbus.Variant(signature, value);

  class Item extends Interface {
    Category = 'Communications';
    Id = 'vornalia';
    Title = 'Vornalia';
    Status = 'Active';
    IconName = '';
    IconThemePath = '';
    /**
     * The four parts follow the signature `(sa(iiay)ss)` below: an icon name, pixmaps, a title and
     * a text. `setToolTip` replaces the whole tuple, since a part left out would no longer fit
     * that signature.
     */
    ToolTip: [string, [number, number, Buffer][], string, string] = ['', [], 'Vornalia', ''];
    ItemIsMenu = false;
    Menu = MENU_PATH;
    onActivate: () => void = () => undefined;
    Activate(): void {
      this.onActivate();
    }
    SecondaryActivate(): void {
      this.onActivate();
    }
    /**
     * Does nothing here: the menu is offered through the object that `Menu` points at, and hosts
     * read it from there.
     */
    ContextMenu(): void {}
    Scroll(): void {}
  }
  // Only the members named here are seen on the bus, so `onActivate` stays private to this
  // process. The names must match the class's own, and each value must fit its signature when a
  // host reads it.
  Item.configureMembers({
    properties: {
      Category: { signature: 's', access: 'read' },
      Id: { signature: 's', access: 'read' },
      Title: { signature: 's', access: 'read' },
      Status: { signature: 's', access: 'read' },
      IconName: { signature: 's', access: 'read' },
      IconThemePath: { signature: 's', access: 'read' },
      ToolTip: { signature: '(sa(iiay)ss)', access: 'read' },
      ItemIsMenu: { signature: 'b', access: 'read' },
      Menu: { signature: 'o', access: 'read' },
    },
    methods: {
      Activate: { inSignature: 'ii' },
      SecondaryActivate: { inSignature: 'ii' },
      ContextMenu: { inSignature: 'ii' },
      Scroll: { inSignature: 'is' },
    },
  });

  class Menu extends Interface {
    Version = 3;
    TextDirection = 'ltr';
    Status = 'normal';
    IconThemePath: string[] = [];
    /**
     * Sent with each layout and with `LayoutUpdated`, so a host can tell whether the layout it
     * holds is outdated. It only grows.
     */
    revision = 1;
    items: TrayMenuItem[] = [];
    /**
     * Takes the place in `items`, not the menu id. A separator gets its type alone; an item gets
     * its label and is always enabled and visible.
     */
    private props(i: number): Record<string, Variant> {
      const item = this.items[i]!;
      return item.type === 'separator' ? { type: V('s', 'separator') } : { label: V('s', item.label), enabled: V('b', true), visible: V('b', true) };
    }
    /**
     * Builds the whole tree afresh from `items`. Id 0 is the root, so the item at place i has id i
     * + 1: for three items the ids are 1, 2 and 3, and the other methods subtract 1 to get back.
     */
    private layout(): Layout {
      const children = this.items.map((_, i) => V('(ia{sv}av)', [i + 1, this.props(i), []]));
      return [0, { 'children-display': V('s', 'submenu') }, children];
    }
    GetLayout(): [number, Layout] {
      return [this.revision, this.layout()];
    }
    /**
     * Ids outside 1 to `items.length` are dropped before `props` is asked, because a host may
     * still ask about items of an earlier, longer menu. The root, id 0, is dropped too.
     */
    GetGroupProperties(ids: number[]): Array<[number, Record<string, Variant>]> {
      return ids.filter((id) => id >= 1 && id <= this.items.length).map((id) => [id, this.props(id - 1)]);
    }
    GetProperty(id: number, name: string): Variant {
      return this.props(id - 1)[name] ?? V('s', '');
    }
    /**
     * Runs an item's click for the `clicked` event only. A separator, or an id the present menu no
     * longer has, is passed over without an error.
     */
    Event(id: number, eventId: string): void {
      const item = this.items[id - 1];
      if (eventId === 'clicked' && item?.type === 'normal') item.click();
    }
    EventGroup(events: Array<[number, string, unknown, number]>): number[] {
      for (const [id, eventId] of events) this.Event(id, eventId);
      return [];
    }
    AboutToShow(): boolean {
      return false;
    }
    AboutToShowGroup(): [number[], number[]] {
      return [[], []];
    }
    /**
     * Declared as a signal below, so calling it emits the returned pair on the bus: the revision,
     * and 0 as the parent whose layout changed, which means the whole menu.
     */
    LayoutUpdated(): [number, number] {
      return [this.revision, 0];
    }
  }
  Menu.configureMembers({
    properties: {
      Version: { signature: 'u', access: 'read' },
      TextDirection: { signature: 's', access: 'read' },
      Status: { signature: 's', access: 'read' },
      IconThemePath: { signature: 'as', access: 'read' },
    },
    methods: {
      GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
      GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
      GetProperty: { inSignature: 'is', outSignature: 'v' },
      Event: { inSignature: 'isvu' },
      EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
      AboutToShow: { inSignature: 'i', outSignature: 'b' },
      AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
    },
    signals: { LayoutUpdated: { signature: 'ui' } },
  });

  return { Item, Menu };
}

/**
 * Kept for the whole process: the classes are defined once and shared by every tray made later.
 */
let objects: ReturnType<typeof defineObjects> | null = null;

export function sniTray(opts: SniTrayOptions): TrayPort {
  return {
    create(iconPath, createOpts) {
      const clicks = new Set<() => void>();
      const { Item, Menu } = (objects ??= defineObjects(dbusNext()));
      const item = new Item('org.kde.StatusNotifierItem');
      const menu = new Menu('com.canonical.dbusmenu');
      item.IconName = iconPath;
      item.IconThemePath = dirname(iconPath);
      // The set is copied first, so a listener that adds or removes listeners while it runs does
      // not change this round.
      item.onActivate = () => [...clicks].forEach((l) => l());
      const serviceName = `org.kde.StatusNotifierItem-${process.pid}-1`;
      // True only while a watcher has accepted the registration; `isShown` and the balloons go by
      // it.
      let shown = false;
      let gone = false;
      let bus: MessageBus | null = null;
      // Set only when there was no bus. The icon's methods then pass their calls on to it as well.
      let standIn: TrayIcon | null = null;
      const offs: Disposer[] = [];
      let withdrawn: Promise<void> | null = null;
      // Runs once, whoever asks first: later callers get the same promise. `gone` is set before
      // anything is awaited, so a startup still under way sees it at its next check and stops.
      const withdraw = (): Promise<void> =>
        (withdrawn ??= (async () => {
          gone = true;
          shown = false;
          for (const off of offs.splice(0)) off();
          if (!bus) return;
          try {
            bus.unexport(ITEM_PATH, item);
            bus.unexport(MENU_PATH, menu);
          } catch {
            // The bus is gone already.
          }
          await callDaemon(bus, 'ReleaseName', serviceName);
        })());
      // Lets the bus wait for the withdrawal before it closes. `destroy` takes this hook away
      // again, as it withdraws by itself.
      const offClose = opts.open.beforeClose(withdraw);

      const register = async () => {
        if (!bus || gone) return;
        const ok = await callBus(bus, WATCHER, '/StatusNotifierWatcher', WATCHER, 'RegisterStatusNotifierItem', 's', [serviceName]);
        // Compared with the new state so that a line is logged only on a change: a watcher that
        // restarts and accepts us again while we count as shown logs nothing.
        const was = shown;
        shown = ok !== null;
        if (shown && !was) opts.log('[tray] simge sistem tepsisinde (StatusNotifierItem)');
        if (!shown && was) opts.log('[tray] sistem tepsisi gitti; Kapat düğmesi pencereyi artık küçültür');
      };

      // Runs in the background because `create` must return the icon at once. Calls made on the
      // icon meanwhile only change `item` and `menu`, which are exported afterwards with those
      // values.
      void (async () => {
        bus = await opts.open();
        if (gone) return;
        if (!bus) {
          standIn = opts.fallback.create(iconPath, createOpts);
          standIn.setContextMenu(menu.items);
          opts.log('[tray] oturum veri yolu yok; simge gösterilemiyor ve Kapat düğmesi pencereyi küçültür');
          return;
        }
        // Both objects are exported before the name is taken and the watcher told, so a host that
        // hears of the item finds something to read.
        bus.export(ITEM_PATH, item);
        bus.export(MENU_PATH, menu);
        // A refused name does not end the startup: the registration is still tried, and its result
        // decides whether the icon counts as shown.
        await bus.requestName(serviceName, 0).catch(() => undefined);
        // Withdrawn meanwhile: its name was let go after it was taken, and nothing more is asked.
        if (gone) return;
        // A watcher that appears (or restarts) later is told about us then.
        const offOwner = await watchNameOwner(bus, WATCHER, (owner) => {
          if (owner) void register();
          else if (shown) {
            shown = false;
            opts.log('[tray] sistem tepsisi gitti; Kapat düğmesi pencereyi artık küçültür');
          }
        });
        if (offOwner) offs.push(offOwner);
        // Withdrawn while the watch was being set up: `withdraw` had already emptied `offs` by
        // then, so the watch just added has to be ended here.
        if (gone) {
          for (const off of offs.splice(0)) off();
          return;
        }
        // Comes after the watch is in place, so a watcher appearing between the two steps is not
        // missed.
        await register();
        if (!shown) opts.log('[tray] sistem tepsisi (StatusNotifierWatcher) yanıt vermiyor; biri gelene kadar Kapat düğmesi pencereyi küçültür');
      })().catch((err: unknown) => opts.log(`[tray] simge kurulamadı: ${String(err)}`));

      const icon: TrayIcon = {
        setToolTip(text) {
          item.ToolTip = ['', [], text, ''];
          item.Title = text;
          standIn?.setToolTip(text);
        },
        setContextMenu(items) {
          // A copy, so that changes the caller makes to its array later do not shift the ids a
          // host has been given.
          menu.items = [...items];
          // Raised before the signal, which carries the new number.
          menu.revision++;
          standIn?.setContextMenu(items);
          if (bus && !gone) {
            try {
              menu.LayoutUpdated();
            } catch {
              // A host asks for the layout again when it shows the menu.
            }
          }
        },
        displayBalloon(b) {
          // Nothing is shown while no tray holds the icon.
          if (shown) opts.notify(b.title, b.content);
        },
        on(_event, listener) {
          clicks.add(listener);
          return () => void clicks.delete(listener);
        },
        destroy() {
          offClose();
          standIn?.destroy();
          void withdraw();
        },
        isShown: () => shown,
      };
      return icon;
    },
  };
}
