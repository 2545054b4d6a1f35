/*
 * Draws the screens of the legacy contact import, one for each stage from picking a file to
 * success or failure. State comes in as a prop already narrowed to its stage, and user actions go
 * out through the service or onCancel; the screens hold no state of their own. A dropped file
 * starts validation and the import button starts the import, but neither moves to another screen
 * here: the next screen depends on the state that the parent passes down.
 */
import { Box, Button, Flex, Spinner, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { appInfo, getEnvConfigValue } from '../../../../common/config';
import { isCsvError } from '../../../../service/presence/legacyImport/csvErrors';
import type {
  CSVImportState,
  LegacyCSVImportService,
} from '../../../../service/presence/legacyImport/LegacyCSVImportService';
import { ExternalLink } from '../../layout/widgets';
import { CheckCircleIcon, FilledWarningIcon } from '../../toasts';
import { CsvDropZone } from './CsvDropZone';
import { CsvFileTile } from './CsvFileTile';

/** Product names whose builds carry the help-centre article on importing. */
const HELP_ARTICLE_PRODUCTS = ['Dravel', 'Corvane UC'];

/**
 * Picks the union member whose name is N, so a step can read that stage's fields without a check.
 * The constraint on N makes a misspelled stage name a compile error.
 */
type StateOf<N extends CSVImportState['name']> = Extract<CSVImportState, { name: N }>;

export interface StepProps {
  /**
   * Narrowed to the methods the steps call, so a small object with these three is enough to render
   * them.
   */
  service: Pick<LegacyCSVImportService, 'validate' | 'import' | 'cancel'>;
  /** Cancels the import and closes the modal. */
  onCancel: () => void;
}

// The screens follow the failures through the state: the rejections carry nothing more.
const ignore = () => undefined;

function Footer({ children }: { children: React.ReactNode }) {
  return (
    <Flex justify="flex-end" gap="12px" pt="24px">
      {children}
    </Flex>
  );
}

function CancelButton({ onCancel }: { onCancel: () => void }) {
  const { t } = useTranslation();
  return (
    <Button data-testid="csv-cancel" variant="outline" onClick={onCancel}>
      {t('cancel')}
    </Button>
  );
}

/**
 * Shared by the selection and error screens, so a new file dropped after a failure goes through
 * the same validation as the first one. The catch keeps a rejected validation from surfacing as an
 * unhandled rejection.
 */
function FileChoice({ service }: Pick<StepProps, 'service'>) {
  return <CsvDropZone onFile={(file) => void service.validate(file).catch(ignore)} />;
}

export function LegacyImportSelectFileStep({ service, onCancel }: StepProps) {
  const { t } = useTranslation();
  const productName = appInfo.getProductName();
  // A case-sensitive substring match: a listed name with extra words around it still counts. The
  // article's address is read from the configuration just when this is true.
  const showArticle = HELP_ARTICLE_PRODUCTS.some((name) => productName.includes(name));
  return (
    <Box data-testid="csv-step-select-file">
      <Text fontWeight={600} mb="8px">
        {t('csv_modal_validation_heading')}
      </Text>
      <Text fontSize="sm" color="app.gray.300" mb="8px">
        {t('csv_modal_validation_notice')}
      </Text>
      {showArticle && (
        <ExternalLink
          data-testid="csv-help-article"
          href={getEnvConfigValue('legacyCsvImportArticleURL')}
          color="app.blue.100"
          fontSize="sm"
        >
          {t('help_center_article')}
        </ExternalLink>
      )}
      <Box mt="16px">
        <FileChoice service={service} />
      </Box>
      <Footer>
        <CancelButton onCancel={onCancel} />
      </Footer>
    </Box>
  );
}

export function LegacyImportValidatingStep({
  state,
  onCancel,
}: StepProps & { state: StateOf<'validating'> }) {
  const { t } = useTranslation();
  return (
    <Box data-testid="csv-step-validating">
      <CsvFileTile fileName={state.fileName} fileSize={state.fileSize} />
      <Flex align="center" gap="8px" mt="16px">
        <Spinner size="sm" />
        <Text>{t('csv_validating')}</Text>
      </Flex>
      <Footer>
        <CancelButton onCancel={onCancel} />
      </Footer>
    </Box>
  );
}

/**
 * Offers two ways back. Remove calls the service's cancel directly and leaves the modal alone,
 * while the Cancel button goes through onCancel, which closes it as well.
 */
export function LegacyImportValidatedStep({
  state,
  service,
  onCancel,
}: StepProps & { state: StateOf<'validated'> }) {
  const { t } = useTranslation();
  // Exactly 1 has its own text without a number; 0 takes the plural text like 2 does, with the
  // number filled in.
  const count = state.countToImport;
  return (
    <Box data-testid="csv-step-validated">
      <CsvFileTile
        fileName={state.fileName}
        fileSize={state.fileSize}
        action={
          <Button
            data-testid="csv-remove"
            variant="link"
            color="app.red.100"
            onClick={() => service.cancel()}
          >
            {t('remove')}
          </Button>
        }
      />
      <Flex align="center" gap="8px" mt="16px">
        <CheckCircleIcon boxSize="20px" color="app.green.100" />
        <Text data-testid="csv-found">
          {count === 1 ? t('csv_one_contacts_found') : t('csv_x_contacts_found', { number: count })}
        </Text>
      </Flex>
      <Footer>
        <CancelButton onCancel={onCancel} />
        <Button
          data-testid="csv-import"
          colorScheme="blue"
          onClick={() => void service.import().catch(ignore)}
        >
          {t('import')}
        </Button>
      </Footer>
    </Box>
  );
}

/**
 * Covers both running and finished imports, so the file tile and the footer keep their place when
 * the import completes. Done is disabled until then, and it closes the modal through onCancel.
 */
export function LegacyImportProgressStep({
  state,
  onCancel,
}: StepProps & { state: StateOf<'importing'> | StateOf<'imported'> }) {
  const { t } = useTranslation();
  // Kept as a const, this check still narrows state in the branches below: the counters exist
  // while importing, numOfImported once imported.
  const importing = state.name === 'importing';
  // With 37 of 120 contacts done this gives 30.83, shown as 31%. The test for a positive total
  // avoids 0 / 0, which would put NaN into both the width and the label. Rounding can show 100%
  // slightly early: 399 of 400 is 99.75.
  const percent = importing
    ? state.countToImport > 0
      ? Math.round((state.countOfImported / state.countToImport) * 100)
      : 0
    : 100;
  return (
    <Box data-testid="csv-step-progress">
      <CsvFileTile fileName={state.fileName} fileSize={state.fileSize} />
      {importing ? (
        <>
          <Flex align="center" gap="12px" mt="16px">
            <Box flex="1" h="6px" borderRadius="3px" bg="app.gray.100" overflow="hidden">
              <Box
                data-testid="csv-progress-fill"
                h="100%"
                w={`${percent}%`}
                bg="app.blue.100"
                transition="width 0.5s"
              />
            </Box>
            <Text data-testid="csv-progress-percent" fontSize="sm">
              {`${percent}%`}
            </Text>
          </Flex>
          <Flex align="center" gap="8px" mt="12px">
            <Spinner size="sm" />
            <Text>{t('csv_importing')}</Text>
          </Flex>
        </>
      ) : (
        <Flex align="center" gap="8px" mt="16px">
          <CheckCircleIcon boxSize="20px" color="app.green.100" />
          <Text data-testid="csv-imported">
            <Text as="span" fontWeight={600}>{`${t('success')}!`}</Text>{' '}
            {state.numOfImported === 1
              ? t('csv_one_contacts_imported')
              : t('csv_x_contacts_imported', { number: state.numOfImported })}
          </Text>
        </Flex>
      )}
      <Footer>
        <Button data-testid="csv-done" colorScheme="blue" isDisabled={importing} onClick={onCancel}>
          {t('done')}
        </Button>
      </Footer>
    </Box>
  );
}

export function LegacyImportErrorStep({
  state,
  service,
  onCancel,
}: StepProps & { state: StateOf<'failedToValidate'> | StateOf<'failedToImport'> }) {
  const { t } = useTranslation();
  // A CSV error builds its own text through the translator passed in, with String turning the
  // result into plain text. Any other error gets the generic message, so its raw details don't
  // reach the screen.
  const message = isCsvError(state.error)
    ? state.error.getDisplayMessage((key, values) => String(t(key, values)))
    : t('csv_generic_error');
  return (
    <Box data-testid="csv-step-error">
      <Flex align="center" gap="8px" mb="4px">
        <FilledWarningIcon boxSize="20px" color="app.red.100" />
        <Text fontWeight={600}>{t('error')}</Text>
      </Flex>
      <Text data-testid="csv-error-message" mb="16px">
        {message}
      </Text>
      <FileChoice service={service} />
      <Footer>
        <CancelButton onCancel={onCancel} />
      </Footer>
    </Box>
  );
}
