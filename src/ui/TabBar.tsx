import "./tabBar.css";

export interface TabBarProps<K extends string> {
  /** what the tabs choose between, for assistive technology */
  label: string;
  tabs: readonly { readonly key: K; readonly label: string }[];
  selected: K;
  onSelect: (key: K) => void;
}

/** A row of tabs on one rounded bar; the one shown is lit. */
export function TabBar<K extends string>({ label, tabs, selected, onSelect }: TabBarProps<K>) {
  return (
    <div className="tab-bar" role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          aria-selected={selected === tab.key}
          className={selected === tab.key ? "tab-bar__tab tab-bar__tab--active" : "tab-bar__tab"}
          onClick={() => onSelect(tab.key)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
