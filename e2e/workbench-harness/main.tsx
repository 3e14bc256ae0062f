/// <reference types="vite/client" />
// The workbench components on one page for the browser tests: standalone steppers with an owner that
// stores what they report, tile rows, art boxes, and a real item copy through the controller. The
// in-memory core records every keyboard lease request; `window.harness` exposes both.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import ringText from '../../test-support/fixtures/items-cn/zh-rare-ring-prismatic-2.txt?raw';
import { createMemoryCoreApi, type MemoryCoreApi } from '../../overlay/core-api/memory.ts';
import { pageLogger } from '../../overlay/logger.ts';
import {
  createOverlayController,
  type OverlayController,
} from '../../overlay/controller/overlay-controller.ts';
import { ItemPane } from '../../overlay/screen/ItemPane.tsx';
import type { PanelFilter, PanelFilterKey } from '../../overlay/search/panel-filters.ts';
import { InlineEditableFilterPill } from '../../overlay/workbench/FilterPills.tsx';
import { ItemHeader } from '../../overlay/workbench/ItemHeader.tsx';
import { ItemStats } from '../../overlay/workbench/ItemStats.tsx';
import { KeyboardLeaseContext, keyboardLeaseOf } from '../../overlay/workbench/keyboard-lease.ts';
import {
  QueryValueStepper,
  type QueryValueStepperProps,
} from '../../overlay/workbench/QueryValueStepper.tsx';

/**
 * What the tests reach from outside the page. The components below push to these lists, and the
 * tests read them and empty them between cases.
 */
interface Harness {
  core: MemoryCoreApi;
  controller: OverlayController;
  /** Numbers reported by the standalone steppers and pills, as [aria label, number]. */
  commits: [string, number][];
  /**
   * Aria labels of standalone steppers; the pills report no activation here.
   */
  activations: string[];
  /**
   * Pills add their label and tiles their filter key, so an entry reads like 物等 or attackSpeed.
   */
  toggles: string[];
}

/**
 * A module has to declare global to extend Window; the declaration types window.harness for code
 * that reads it.
 */
declare global {
  interface Window {
    harness: Harness;
  }
}

const core = createMemoryCoreApi();
/**
 * The controller and the keyboard lease given to the page share this one core, so the leases of
 * every section end up in the same list.
 */
const controller = createOverlayController({ core, log: pageLogger });
const harness: Harness = { core, controller, commits: [], activations: [], toggles: [] };
window.harness = harness;

/**
 * The wrapper supplies these three props itself, so a caller cannot pass them; initial stands in
 * for both the starting value and the default.
 */
type OwnedProps = Omit<QueryValueStepperProps, 'value' | 'onCommit' | 'defaultValue'> & { initial: number };

/** A stepper whose owner stores each reported number as its override. */
function OwnedStepper({ initial, ...props }: OwnedProps) {
  // Undefined means that nothing was reported yet. Reporting the initial number still counts as an
  // override: Enter on an untouched 1.5 stores 1.5 and sets overridden.
  const [value, setValue] = useState<number | undefined>(undefined);
  return (
    <QueryValueStepper
      {...props}
      value={value ?? initial}
      defaultValue={initial}
      overridden={value !== undefined}
      onActivate={() => harness.activations.push(props.ariaLabel)}
      onCommit={(next) => {
        harness.commits.push([props.ariaLabel, next]);
        setValue(next);
      }}
    />
  );
}

/**
 * Unlike the stepper above, a pill counts as overridden when its value differs from the initial
 * one, so reporting 80 on a pill that began at 80 leaves it not overridden.
 */
function OwnedPill({
  label,
  initial,
  selectedAtStart,
}: {
  label: string;
  initial: number;
  selectedAtStart: boolean;
}) {
  const [selected, setSelected] = useState(selectedAtStart);
  const [value, setValue] = useState(initial);
  // The label 物等 gives 物等查询值, the name by which the tests find the field and read its commits.
  const ariaLabel = `${label}查询值`;
  return (
    <InlineEditableFilterPill
      label={label}
      color="#ffff77"
      selected={selected}
      onToggle={() => {
        harness.toggles.push(label);
        setSelected(!selected);
      }}
      value={value}
      defaultValue={initial}
      integer
      min={1}
      max={100}
      overridden={value !== initial}
      ariaLabel={ariaLabel}
      onCommit={(next) => {
        harness.commits.push([ariaLabel, next]);
        setValue(next);
      }}
    />
  );
}

/**
 * The key decides the rest: energyShield comes from defense and every other key from weapon;
 * reloadTime is queried by a maximum and every other key by a minimum.
 */
const filter = (key: PanelFilterKey, label: string, value: number, selected = true): PanelFilter => ({
  key,
  label,
  value,
  selected,
  source: key === 'energyShield' ? 'defense' : 'weapon',
  queryMode: key === 'reloadTime' ? 'max' : 'min',
});

/** A tile row whose owner keeps the selection and the overrides. */
function OwnedTiles({ filters, rarity }: { filters: PanelFilter[]; rarity: string }) {
  // Holds just the tiles that were pressed. A tile missing here falls back to the selected flag of
  // its own filter.
  const [selection, setSelection] = useState<Partial<Record<PanelFilterKey, boolean>>>({});
  const [overrides, setOverrides] = useState<Partial<Record<PanelFilterKey, number>>>({});
  return (
    <ItemStats
      panelFilters={filters.map((entry) => ({ ...entry, selected: selection[entry.key] ?? entry.selected }))}
      queryOverrides={overrides}
      onPanelFilterToggle={(key) => {
        harness.toggles.push(key);
        // For attackSpeed, which starts switched off, the first press finds no entry, negates the
        // filter's false and stores true; the second press negates that.
        setSelection({
          ...selection,
          [key]: !(selection[key] ?? filters.find((f) => f.key === key)!.selected),
        });
      }}
      onQueryValueChange={(key, value) => {
        // Tiles report under the filter key, where steppers and pills report under the aria label.
        harness.commits.push([key, value]);
        setOverrides({ ...overrides, [key]: value });
      }}
      rarity={rarity}
    />
  );
}

/**
 * Builds a picture with a known natural size and no file to load. The encoding matters: a bare #
 * in the fill colour would end the data URL and start a fragment.
 */
const svg = (width: number, height: number) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#a86"/></svg>`,
  )}`;

/**
 * The data-case names are what the tests use to find a section, and the bounds and initial numbers
 * given here are those their expected values are worked out from.
 */
function Page() {
  return (
    <main data-ready="true">
      <section data-case="steppers">
        <OwnedStepper ariaLabel="物品等级查询值" initial={50} min={1} max={100} integer />
        <OwnedStepper ariaLabel="小数查询值" initial={1.5} />
        <OwnedStepper ariaLabel="关闭的查询值" initial={7} disabled />
        <OwnedStepper ariaLabel="拒绝查询值" initial={3} />
      </section>
      <section data-case="pills">
        <OwnedPill label="物等" initial={80} selectedAtStart={false} />
        <OwnedPill label="品质" initial={20} selectedAtStart />
      </section>
      <section data-case="weapon-tiles" className="wide">
        <OwnedTiles
          rarity="rare"
          filters={[
            filter('totalDps', '总DPS', 245.3),
            filter('physicalDps', '物理DPS', 180.2, false),
            filter('elementalDps', '元素DPS', 65.1, false),
            filter('attackSpeed', '攻速', 1.1, false),
            filter('reloadTime', '装填时间', 0.8, false),
          ]}
        />
      </section>
      <section data-case="armour-tile" className="wide">
        <OwnedTiles rarity="magic" filters={[filter('energyShield', '能量护盾', 120)]} />
      </section>
      <section data-case="art">
        {[
          ['extra-tall', svg(30, 80)],
          ['square', svg(60, 80)],
          ['wide', svg(100, 70)],
        ].map(([name, icon]) => (
          <div key={name} data-art={name}>
            <ItemHeader name="画" baseType="底材" rarity="rare" itemClass="戒指" icon={icon} />
          </div>
        ))}
      </section>
      <section data-case="item">
        <ItemPane controller={controller} />
      </section>
    </main>
  );
}

async function main() {
  controller.start();
  // The item is shown before the first render, so the page appears with the ring already in its
  // pane.
  await controller.handleShow({ text: ringText, timestamp: 0, league: core.settings.league });
  // The context hands the steppers a lease made from the recording core; this is how their
  // requests reach the list the tests read.
  createRoot(document.getElementById('root')!).render(
    <KeyboardLeaseContext value={keyboardLeaseOf(core)}>
      <Page />
    </KeyboardLeaseContext>,
  );
}

void main();
