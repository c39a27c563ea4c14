/** The pinned header that carries the tab bar: it stays at the top once the balance has scrolled away. */
export interface TabBarDelegateProps {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}

/** The tab bar of the leave screen: one tab per page, the selected one marked. */
export function TabBarDelegate({ tabs, selected, onSelect }: TabBarDelegateProps) {
  return (
    <div className="leave-tabbar" role="tablist" data-testid="leave-tab-bar">
      {tabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`leave-tab-${index}`}
          aria-selected={index === selected}
          aria-controls={`leave-tab-panel-${index}`}
          className={index === selected ? 'leave-tab leave-tab-selected' : 'leave-tab'}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
