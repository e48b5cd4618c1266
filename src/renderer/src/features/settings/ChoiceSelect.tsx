// A list of choices showing a value of the record; a change asks for the chosen value, and the
// list shows it once the record holds it.
export interface Choice<V> {
  value: V;
  label: string;
}

export interface ChoiceSelectProps<V extends string | number> {
  id: string;
  value: V;
  choices: readonly Choice<V>[];
  onPick(value: V): void;
  disabled?: boolean;
}

export function ChoiceSelect<V extends string | number>({
  id,
  value,
  choices,
  onPick,
  disabled,
}: ChoiceSelectProps<V>) {
  return (
    <select
      id={id}
      className="field settings-select"
      aria-describedby={`${id}-help`}
      value={String(value)}
      disabled={disabled}
      onChange={(e) => {
        const picked = choices.find((c) => String(c.value) === e.currentTarget.value);
        if (picked) onPick(picked.value);
      }}
    >
      {choices.map((c) => (
        <option key={String(c.value)} value={String(c.value)}>
          {c.label}
        </option>
      ))}
    </select>
  );
}
