import { type Semester, semesterKey, semesterName } from '../../../core/dates/semester';
import { IndexSelect } from './index-select';

/** The choice of a semester among the recent ones, by its place in the list. */
export function SemesterSelect({
  semesters,
  ...choice
}: {
  id: string;
  className?: string;
  semesters: readonly Semester[];
  chosen: number;
  onChoose: (index: number) => void;
}) {
  return <IndexSelect {...choice} items={semesters} nameOf={semesterName} keyOf={semesterKey} />;
}
