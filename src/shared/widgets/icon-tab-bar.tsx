import type { SvgIconComponent } from '@mui/icons-material';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';

export interface IconTab {
  readonly label: string;
  readonly icon: SvgIconComponent;
}

/**
 * Full-width tabs for a page's app bar, an icon before each label, over one panel that shows
 * the chosen tab: tab i is "<id>-tab-<i>", the panel "<id>-tab-panel" (`iconTabPanel`).
 *   bottom={<IconTabBar id="health" tabs={tabs} value={tab} onChange={setTab} />}
 *   <Box {...iconTabPanel('health', tab)}><TabList farmId={farmId} /></Box>
 */
export function IconTabBar({
  id,
  tabs,
  value,
  onChange,
}: {
  id: string;
  tabs: readonly IconTab[];
  value: number;
  onChange: (index: number) => void;
}) {
  return (
    <Tabs value={value} onChange={(_, index: number) => onChange(index)} variant="fullWidth">
      {tabs.map(({ label, icon: Icon }, i) => (
        <Tab
          key={label}
          label={label}
          icon={<Icon />}
          iconPosition="start"
          id={`${id}-tab-${i}`}
          aria-controls={`${id}-tab-panel`}
          // Narrow sides and gap, so "Biosecurity" beside its icon fits a third of 360 px.
          sx={{ minHeight: 56, minWidth: 0, px: 1, '& .MuiTab-icon': { mr: 0.75 } }}
        />
      ))}
    </Tabs>
  );
}

/** The attributes of the panel under an `IconTabBar` of the same id. */
export const iconTabPanel = (id: string, value: number) =>
  ({ role: 'tabpanel', id: `${id}-tab-panel`, 'aria-labelledby': `${id}-tab-${value}` }) as const;
