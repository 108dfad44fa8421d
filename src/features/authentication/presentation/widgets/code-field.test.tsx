// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '../../../../app/extensions/text-editing-controller';
import { CodeField } from './code-field';

function setUp(text = '') {
  const controller = new TextEditingController(text);
  render(<CodeField controller={controller} />);
  const cells = screen.getAllByRole('textbox');
  return { controller, cells };
}

/**
 * Joins the cells with bars so that empty ones stay visible: 4|2|||| is two digits followed by
 * four empty cells.
 */
const values = (cells: HTMLElement[]) => cells.map((c) => (c as HTMLInputElement).value).join('|');

describe('CodeField', () => {
  it('has six labelled cells in one named group', () => {
    const { cells } = setUp();
    expect(screen.getByRole('group', { name: 'Verification code' })).toBeTruthy();
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Digit 1 of 6',
      'Digit 2 of 6',
      'Digit 3 of 6',
      'Digit 4 of 6',
      'Digit 5 of 6',
      'Digit 6 of 6',
    ]);
  });

  it('typing fills the next cell and moves the focus on; letters are ignored', () => {
    const { controller, cells } = setUp();
    fireEvent.change(cells[0]!, { target: { value: '4' } });
    expect(document.activeElement).toBe(cells[1]);
    // A letter leaves no digits, so the field returns before writing and both code and focus stay
    // put.
    fireEvent.change(cells[1]!, { target: { value: 'x' } });
    fireEvent.change(cells[1]!, { target: { value: '2' } });
    expect(controller.text).toBe('42');
    expect(values(cells)).toBe('4|2||||');
  });

  it('a pasted code fills every cell, whatever the separators, at most six digits', () => {
    const { controller, cells } = setUp();
    // The separator is stripped first, giving 1234567, and the cut to six digits then drops the 7.
    fireEvent.paste(cells[0]!, { clipboardData: { getData: () => '123-4567' } });
    expect(controller.text).toBe('123456');
    expect(values(cells)).toBe('1|2|3|4|5|6');
  });

  it('backspace in an empty cell clears the one before and moves back', () => {
    const { controller, cells } = setUp('123');
    // With three digits, the fourth cell is the first empty one and may hold the focus. Backspace
    // there removes index 2, leaving 12, and focuses the cell just emptied.
    cells[3]!.focus();
    fireEvent.keyDown(cells[3]!, { key: 'Backspace' });
    expect(controller.text).toBe('12');
    expect(document.activeElement).toBe(cells[2]);
  });

  it('shows the check once something was typed', () => {
    const { cells } = setUp();
    // showValidation is not passed, so the message comes from typing alone; one digit is short of
    // six.
    fireEvent.change(cells[0]!, { target: { value: '1' } });
    expect(screen.getByRole('alert').textContent).toBe('Code must be 6 digits.');
  });
});
