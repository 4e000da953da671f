import { type Semester, semesterKey, semesterName } from '../../../core/dates/semester';

/** The choice of a semester among the recent ones, by its place in the list. */
export function SemesterSelect({
  id,
  className,
  semesters,
  chosen,
  onChoose,
}: {
  id: string;
  className?: string;
  semesters: readonly Semester[];
  chosen: number;
  onChoose: (index: number) => void;
}) {
  return (
    <select
      id={id}
      className={className}
      value={chosen}
      onChange={(e) => onChoose(Number(e.currentTarget.value))}
    >
      {semesters.map((s, i) => (
        <option key={semesterKey(s)} value={i}>
          {semesterName(s)}
        </option>
      ))}
    </select>
  );
}
