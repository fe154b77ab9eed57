/*
 * Mounts the page tool bar in a box 320 px wide and checks its accessible names, toggle state,
 * computed colours and scrolling. The tools are built from a list of labels, while a separate
 * control is handed in for the end of the bar. The test then reads roles, styles and boxes back
 * from the DOM. The clicks come last and reach two mocks, one shared by the tools and one for the
 * end control.
 */
import SaveIcon from '@mui/icons-material/Save';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppThemeRoot } from '../../../src/widgets/app_theme_root';
import { PageToolBar, PageToolBarAction, type PageTool } from '../../../src/widgets/page_tool_bar';
import { mount } from '../../support/render';
import { rgb } from '../support/stack_helpers';

const LABELS = ['Crop', 'Rotate', 'Filter', 'Adjust', 'Eraser', 'Sign', 'Retake', 'OCR'];

/**
 * Filter and Adjust get a `selected` key, true or false; the other tools lack the key altogether.
 * That difference is what separates a toggle that is off (aria-pressed "false") from a plain
 * action (no aria-pressed).
 */
function tools(onClick: (label: string) => void, selected: string | null): PageTool[] {
  return LABELS.map((label) => ({
    label,
    icon: <RotateRightIcon />,
    onClick: () => onClick(label),
    ...(label === 'Filter' || label === 'Adjust' ? { selected: label === selected } : {}),
  }));
}

describe('page tool bar', () => {
  it('names each tool by its label, highlights the selected toggle and keeps the end control out of the scroll', async () => {
    const clicked = vi.fn();
    const save = vi.fn();
    mount(
      <AppThemeRoot mode="dark">
        <div style={{ width: 320 }}>
          <PageToolBar
            tools={tools(clicked, 'Filter')}
            trailing={<PageToolBarAction label="Save" icon={<SaveIcon />} onClick={save} />}
          />
        </div>
      </AppThemeRoot>,
    );
    const bar = page.getByRole('toolbar', { name: 'Page tools' });
    for (const label of LABELS) await expect.element(bar.getByRole('button', { name: label, exact: true })).toBeInTheDocument();

    const filter = page.getByRole('button', { name: 'Filter' });
    const adjust = page.getByRole('button', { name: 'Adjust' });
    await expect.element(filter).toHaveAttribute('aria-pressed', 'true');
    await expect.element(adjust).toHaveAttribute('aria-pressed', 'false');
    // Plain actions are no toggles.
    expect(page.getByRole('button', { name: 'Crop' }).element().hasAttribute('aria-pressed')).toBe(false);
    expect(getComputedStyle(filter.element()).color).toBe(rgb('#7C4DFF'));
    expect(getComputedStyle(adjust.element()).color).not.toBe(rgb('#7C4DFF'));
    // Reads the weight from the element that holds the text, because the label can be styled apart
    // from its button. Number makes the comparison numeric rather than one of strings.
    const weight = (name: string) => Number(getComputedStyle(page.getByRole('button', { name }).getByText(name).element()).fontWeight);
    expect(weight('Filter')).toBeGreaterThan(weight('Adjust'));

    // Eight tools do not fit 320 px: the row scrolls sideways, "Save" stays in view at the end.
    const row = page.getByRole('button', { name: 'Crop' }).element().parentElement!;
    expect(row.scrollWidth).toBeGreaterThan(row.clientWidth);
    // The browser clamps scrollLeft to scrollWidth - clientWidth, so this goes to the far end of
    // the row.
    row.scrollLeft = row.scrollWidth;
    const saveButton = page.getByRole('button', { name: 'Save' });
    await expect.element(saveButton).toBeVisible();
    expect(getComputedStyle(saveButton.element()).backgroundColor).toBe(rgb('#7C4DFF'));
    const barBox = bar.element().getBoundingClientRect();
    expect(saveButton.element().getBoundingClientRect().right).toBeLessThanOrEqual(barBox.right);

    await userEvent.click(page.getByRole('button', { name: 'OCR' }));
    expect(clicked).toHaveBeenCalledWith('OCR');
    await userEvent.click(saveButton);
    expect(save).toHaveBeenCalledOnce();
  });
});
