/*
 * Shows a table of call-health figures, grouped by section, with a coloured verdict beside the
 * figures that have one. On opening, the panel asks the source for the present table and registers
 * a handler for later reports, each of which replaces the whole table. The table is passed down
 * through groups to rows, where the health rules turn the data into text.
 */
import { Box, CloseButton, Divider, Flex, Text, Tooltip } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type {
  CallHealthSection,
  CallHealthSubitem,
  CallHealthTable,
} from '../../../../../service/meetings/media/metrics/callHealth';
import { metricValueText, metricVerdict } from './healthRules';

/** What the panel asks of the service "meetings". */
export interface CallHealthSource {
  /**
   * May answer directly or through a promise; the panel treats both alike, and undefined means
   * that there is no table yet.
   */
  getCallHealthMetrics(): Promise<CallHealthTable | undefined> | CallHealthTable | undefined;
  addHandler(handler: object): void;
  /**
   * Has to be given the same object that was added, which is why the panel keeps its handler in a
   * constant.
   */
  removeHandler(handler: object): void;
}

function MetricRow({ metric, language }: { metric: CallHealthSubitem; language: string }) {
  // Without a verdict the row shows the value alone, and an empty description switches the tooltip
  // off.
  const verdict = metricVerdict(metric.data);
  return (
    <Tooltip label={metric.description} isDisabled={!metric.description} placement="left" openDelay={200}>
      <Box data-testid="call-health-metric" py="8px">
        <Flex justify="space-between" align="flex-start" gap="8px">
          <Text fontSize="14px" maxW="65%" noOfLines={1}>
            {metric.title}
          </Text>
          <Box textAlign="end">
            {verdict && (
              <Text
                data-testid="call-health-verdict"
                fontSize="13px"
                fontWeight="semibold"
                color={verdict.color}
              >
                {verdict.text}
              </Text>
            )}
            <Text data-testid="call-health-value" fontSize="13px" color="gray.500">
              {metricValueText(metric.data, language)}
            </Text>
          </Box>
        </Flex>
        <Divider mt="8px" />
      </Box>
    </Tooltip>
  );
}

function Group({ group, language }: { group: CallHealthSection; language: string }) {
  // A section without a list of subitems is taken as a metric itself and shown as the single row
  // under its own title.
  const items = Array.isArray(group.subitems) ? group.subitems : [group as unknown as CallHealthSubitem];
  return (
    <Box data-testid="call-health-group" data-title={group.title}>
      <Text fontWeight="bold" fontSize="14px" mb="4px">
        {group.title}
      </Text>
      {items.map((metric, at) => (
        <MetricRow key={`${metric.title}-${at}`} metric={metric} language={language} />
      ))}
    </Box>
  );
}

/** The side panel of call-health figures, refreshed as the meeting engine reports them. */
export function MeetingDiagnosticsPanel({
  onClose,
  meetings,
}: {
  onClose(): void;
  meetings: CallHealthSource;
}) {
  const { t, i18n } = useTranslation();
  const [table, setTable] = useState<CallHealthTable | undefined>(undefined);
  useEffect(() => {
    // Keeps an answer that arrives after closing, or after a change of source, from being put into
    // the state.
    let open = true;
    // A rejected request is ignored: the panel then stays empty until the first report.
    void Promise.resolve(meetings.getCallHealthMetrics()).then(
      (first) => {
        // A report that came in meanwhile is newer than the answer.
        if (open && first) setTable((shown) => shown ?? first);
      },
      () => undefined,
    );
    const handler = { onCallHealthMetricsUpdate: (metrics: CallHealthTable) => setTable(metrics) };
    // Registered in the same pass as the request, before its answer can be handled, so no report
    // in between is missed.
    meetings.addHandler(handler);
    return () => {
      open = false;
      meetings.removeHandler(handler);
    };
  }, [meetings]);
  // Passed down to the rows, where the value text is made for this language.
  const language = i18n.language ?? 'en-US';
  return (
    <Flex data-testid="call-health-panel" direction="column" h="100%" minH={0}>
      <Flex align="center" justify="space-between" px="16px" h="56px" flexShrink={0}>
        <Text fontSize="16px" fontWeight="bold">
          {t('meeting_diagnostics')}
        </Text>
        <CloseButton data-testid="call-health-close" aria-label={t('close')} size="sm" onClick={onClose} />
      </Flex>
      <Flex direction="column" gap="40px" px="16px" pb="16px" overflowY="auto" flex="1" minH={0}>
        {(table ?? []).map((group, at) => (
          <Group key={`${group.title}-${at}`} group={group} language={language} />
        ))}
      </Flex>
    </Flex>
  );
}
