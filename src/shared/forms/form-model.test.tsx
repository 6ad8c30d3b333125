// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useForm } from './form-model';

afterEach(cleanup);

interface Values {
  readonly type: string;
  readonly category: string;
  readonly notes: string;
  readonly day: Date;
}

/**
 * Counts how often the function given to useForm runs. It stands outside the component, so it
 * outlives each redraw of Entry.
 */
let opened = 0;

function Entry() {
  // useForm calls this through the initialiser of useState, which React runs on mounting and skips
  // on later draws.
  const form = useForm<Values>(() => {
    opened += 1;
    return { type: 'expense', category: '', notes: '', day: new Date(2025, 0, 1) };
  });
  return (
    <>
      <input aria-label="Notes" {...textInput(form.field('notes'))} />
      <input aria-label="Category" {...textInput(form.field('category'))} />
      <button
        onClick={() => {
          // Two changes of one tap: the second must not undo the first.
          form.set('type', 'revenue');
          form.set('category', '');
        }}
      >
        Revenue
      </button>
      <button onClick={() => form.update({ category: 'Egg Sales', day: new Date(2026, 5, 1) })}>
        Egg sales of June
      </button>
      <p>{`${form.values.type}/${form.values.category}/${form.values.day.getFullYear()}`}</p>
    </>
  );
}

/**
 * Bridges two shapes of onChange: the form's field wants the text itself, while an input hands
 * over an event holding it in target.value.
 */
const textInput = (field: { value: string; onChange: (v: string) => void }) => ({
  value: field.value,
  onChange: (e: { target: { value: string } }) => field.onChange(e.target.value),
});

it('keeps what is typed, field by field, and several changes of one tap together', () => {
  opened = 0;
  render(<Entry />);
  fireEvent.change(screen.getByRole('textbox', { name: 'Category' }), {
    target: { value: 'Feed' },
  });
  fireEvent.change(screen.getByRole('textbox', { name: 'Notes' }), {
    target: { value: '12 bags' },
  });
  // "Feed" survives the typing in Notes because set spreads the model's current values, not a copy
  // from an earlier draw.
  expect(screen.getByText('expense/Feed/2025')).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: 'Revenue' }));
  // The second set starts from values that already say "revenue" and only empties the category,
  // hence nothing between the two slashes.
  expect(screen.getByText('revenue//2025')).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: 'Egg sales of June' }));
  expect(screen.getByText('revenue/Egg Sales/2026')).toBeTruthy();
  // update merges, so a key it is not given, such as notes, stays as typed.
  expect((screen.getByRole('textbox', { name: 'Notes' }) as HTMLInputElement).value).toBe(
    '12 bags',
  );
  // The initial values are worked out once, when the form opens, not on each drawing.
  expect(opened).toBe(1);
});
