/*
 * Checks how ColumnBuild makes a form's column fields, either in steps of one question or all at
 * once with finish. The shared definition holds four question entries and two columns, so a full
 * build gives eight fields.
 */
import { describe, expect, it } from 'vitest';
import { ProfileFormsResp } from '../../../reference_data/form_definitions/profile_forms_resp';
import type { DynamicInputBuilder } from '../views/dynamic_input_builder';
import { ColumnBuild } from './column_build';

// Two subheadings; question 2 is in both (a definition may repeat an id), and two columns.
const definition = ProfileFormsResp.fromJson({
  profileFormId: 1,
  subheadings: [
    { subHeadingId: 1, questions: [{ questionId: 1 }, { questionId: 2 }] },
    { subHeadingId: 2, questions: [{ questionId: 2 }, { questionId: 3 }] },
  ],
  columns: [{ columnId: 10 }, { columnId: 20 }],
});

const build = () => new ColumnBuild(definition, (question, column) => ({ tag: `${question.questionId}-${column.columnId}` }) as DynamicInputBuilder);
const tags = (fields: readonly DynamicInputBuilder[] | undefined) => (fields ?? []).map((f) => f.tag);

describe('ColumnBuild: the question columns, a question at a time', () => {
  it('each step makes one question’s columns in definition order; the last step answers done', () => {
    const columns = build();
    // Three steps cover questions 1, 2 and the repeated 2, giving six fields. The fourth makes
    // question 3's pair and already answers true, so no extra empty step is needed to learn that
    // the build is done.
    expect([columns.step(), columns.step(), columns.step()]).toEqual([false, false, false]);
    expect(tags(columns.columns)).toEqual(['1-10', '1-20', '2-10', '2-20', '2-10', '2-20']);
    expect(columns.step()).toBe(true);
    expect(columns.isDone).toBe(true);
    // A further step after the end still answers true and adds nothing: the count stays at 4 × 2 =
    // 8.
    expect(columns.step()).toBe(true);
    expect(tags(columns.columns)).toHaveLength(8);
  });

  it('finish makes the rest at once; a question met twice has the fields of both', () => {
    const columns = build();
    // One step first, so that finish has to continue from question 2 without making question 1's
    // fields again.
    columns.step();
    columns.finish();
    expect(tags(columns.columns)).toEqual(['1-10', '1-20', '2-10', '2-20', '2-10', '2-20', '3-10', '3-20']);
    // byQuestion gathers fields under the question id, so both entries of question 2 land in one
    // list of four.
    expect(tags(columns.byQuestion.get(2))).toEqual(['2-10', '2-20', '2-10', '2-20']);
    expect(tags(columns.byQuestion.get(3))).toEqual(['3-10', '3-20']);
  });

  it('no definition, or one without columns: done at once, nothing made', () => {
    // The first build has no definition, the second has a question but no columns; in both, finish
    // must cope and leave the list empty.
    for (const columns of [new ColumnBuild(undefined, () => undefined as never), new ColumnBuild(ProfileFormsResp.fromJson({ subheadings: [{ questions: [{ questionId: 1 }] }] }), () => undefined as never)]) {
      columns.finish();
      expect(columns.columns).toEqual([]);
    }
  });
});
