import type { ReactNode } from 'react';

/** The ids that tie tab `index` of a row of tabs named `group` to its panel, and back. */
const tabId = (group: string, index: number) => `${group}-tab-${index}`;
const panelId = (group: string, index: number) => `${group}-panel-${index}`;

/**
 * A row of tabs drawn as plain buttons, each tied to the panel that `tabPanel` marks with the same
 * group and index; `children` draws what a tab's button shows.
 */
export function TabRow<T>({
  group,
  className,
  label,
  tabs,
  selected,
  onSelect,
  children,
}: {
  group: string;
  className: string;
  label?: string;
  tabs: readonly T[];
  selected: number;
  onSelect: (index: number) => void;
  children: (tab: T) => ReactNode;
}) {
  return (
    <div className={className} role="tablist" aria-label={label}>
      {tabs.map((tab, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the tabs of a row are fixed, their place is their key
          key={index}
          type="button"
          role="tab"
          id={tabId(group, index)}
          aria-controls={panelId(group, index)}
          aria-selected={selected === index}
          className={selected === index ? 'selected' : undefined}
          onClick={() => onSelect(index)}
        >
          {children(tab)}
        </button>
      ))}
    </div>
  );
}

/** The attributes of the panel that tab `index` of `group` shows. */
export function tabPanel(group: string, index: number) {
  return { id: panelId(group, index), role: 'tabpanel', 'aria-labelledby': tabId(group, index) } as const;
}
