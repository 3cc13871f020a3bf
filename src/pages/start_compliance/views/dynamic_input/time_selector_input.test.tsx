/*
 * Checks that a choice in the date-time selector is both logged and stored, by calling
 * selectDateTime directly with no view drawn.
 */
import { afterEach, expect, it } from 'vitest';
import { LogUtil } from '../../../../_common/utils/log_util';
import { TimeSelectorController } from '../../controllers/dynamic_input/time_selector_controller';
import { selectDateTime } from './time_selector_input';

afterEach(() => LogUtil.reset());

it('a chosen date-time is logged as the local time text the answers keep, and held by the field', () => {
  const logged: string[] = [];
  LogUtil._printer = (line) => logged.push(line);
  LogUtil._debugMode = true;
  const controller = new TimeSelectorController(undefined, true, false, false, true, new Date(2026, 0, 1));
  // Months count from 0, so 2 is March; the single digits must come out padded, as 07:30:05.120.
  const chosen = new Date(2026, 2, 4, 7, 30, 5, 120);
  selectDateTime(controller, chosen);
  expect(logged.filter((line) => line.includes('Date Time Selected: ')).map((line) => line.split('Date Time Selected: ')[1])).toEqual(['2026-03-04T07:30:05.120']);
  expect(controller.dateTimeSelected).toEqual(chosen);
});
