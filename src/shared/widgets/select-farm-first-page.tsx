import { CentredText, selectFarmFirstText } from './list-states';
import { ScreenPage } from './screen-page';

/**
 * The whole page of a farm's screen while no farm is selected: its title and "Select a farm first".
 *   const farmId = useSignal(useProvider(selectedFarmIdProvider));
 *   if (farmId === null) return <SelectFarmFirstPage title="Inventory" />;
 */
export function SelectFarmFirstPage({ title }: { title: string }) {
  return (
    <ScreenPage title={title}>
      <CentredText text={selectFarmFirstText} />
    </ScreenPage>
  );
}
