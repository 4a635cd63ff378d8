/*
 * Shows a full-screen sheet for adding or editing one package, together with a library of saved
 * packages that can fill the form. The draft is the centre: typing, the type picker and the
 * library write to it, while submitting and saving to the library read it after a full check. A
 * submit hands the package to the parent and closes the sheet; saving to the library leaves it
 * open. While a name is being entered, editedLibraryId decides whether Save changes a saved
 * package or creates one. Closing resets all form state.
 */
import React, { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssManager } from '../app/cssManager';
import { type AppTheme, fontSizes, spacing } from '../app/theme';
import { themedStyles } from '../app/themedStyles';
import { showToastMessage } from '../app/toast';
import { toastConfig } from '../app/toastConfig';
import { useTranslation } from '../i18n';
import { ToastHost } from '../platform/toastHost';
import { BackHeader } from './BackHeader';
import { ContentColumn } from './ContentColumn';
import {
  applyLibraryPackage,
  emptyDraft,
  hasMessages,
  initialDraft,
  isDraftComplete,
  libraryPackageFromDraft,
  packageFromDraft,
  validatePackageDraft,
  type DraftField,
  type EditReference,
  type FieldMessages,
  type LibraryPackage,
  type Package,
  type PackageDraft,
} from './packageDraft';
import { showDialog } from '../platform/dialog';
import { PackageLibraryList } from './PackageLibraryList';
import { PackageMeasures } from './PackageMeasures';
import { PackageTypePicker } from './PackageTypePicker';
import { SavePackageControl } from './SavePackageControl';
import { usePackageLibrary } from './usePackageLibrary';
import { useCloseOnLeave } from './useCloseOnLeave';

export type { EditReference, LibraryPackage, Package } from './packageDraft';

export type PackageFormModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * The index is 0 when adding, so it means something only if isEdit is true.
   */
  onSubmit: (pkg: Package, isEdit: boolean, index: number) => void;
  /**
   * Compared by identity: a different object loads its package into the draft.
   */
  editPkg?: EditReference | null;
  theme: AppTheme;
  /**
   * When set, new drafts start with this type and the type picker is locked.
   */
  defaultPkgType?: string | null;
};

export function PackageFormModal({ visible, onClose, onSubmit, editPkg, theme, defaultPkgType }: PackageFormModalProps) {
  const { CS } = cssManager(theme);
  const styles = stylesFor(theme);
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Turns null into undefined, so the code below has a single form of "no default" to deal with.
  const defaultType = defaultPkgType ?? undefined;
  const isEdit = Boolean(editPkg);

  const [draft, setDraft] = useState<PackageDraft>(() => initialDraft(editPkg, defaultType));
  const [messages, setMessages] = useState<FieldMessages>({});
  const [touched, setTouched] = useState<ReadonlySet<DraftField>>(new Set());
  const [isSaveMode, setIsSaveMode] = useState(false);
  const [libraryName, setLibraryName] = useState('');
  // The saved package whose measures and name are being changed, if any.
  const [editedLibraryId, setEditedLibraryId] = useState<string | number | undefined>(undefined);
  const library = usePackageLibrary(visible, theme);

  // Opening the sheet or changing the edit reference starts a new draft: from the package when
  // editing, else the empty draft with the default type. Adjusted while rendering, as React
  // recommends for state that follows props.
  const [seen, setSeen] = useState({ visible, editPkg });
  if (seen.visible !== visible || seen.editPkg !== editPkg) {
    // Recording the new pair ends the adjustment: the next pass finds no difference. Without it
    // the condition would hold on every pass and React would stop with an error about too many
    // renders.
    setSeen({ visible, editPkg });
    // Closing the sheet, or clearing the edit reference while it stays open, matches neither
    // branch and leaves the draft alone; handleClose empties it.
    if (editPkg && editPkg !== seen.editPkg) setDraft(initialDraft(editPkg, defaultType));
    else if (visible && !seen.visible && !editPkg) setDraft(emptyDraft(defaultType));
  }

  // Nothing is checked before the first edit or library apply; from then on every change
  // re-checks the touched fields and those already showing a message.
  const revalidate = (next: PackageDraft, nextTouched: ReadonlySet<DraftField>) => {
    // The updater form supplies the messages as they stand when the update runs, which may be
    // newer than those of this render.
    setMessages((shown) => validatePackageDraft(next, { onlyTouched: true, touched: nextTouched, shown }));
  };

  const onChangeField = (field: DraftField, text: string) => {
    // The new draft and touched set are made first, because the setters do not change draft and
    // touched until the next render and the check must see the new text.
    const next = { ...draft, [field]: text };
    const nextTouched = new Set(touched).add(field);
    setDraft(next);
    setTouched(nextTouched);
    revalidate(next, nextTouched);
  };

  const onPressPackageType = (packageType: string) => {
    // Holds the type fixed when a default is given, in addition to the lock shown by the picker.
    if (defaultType) return;
    setDraft((current) => ({ ...current, packageType }));
  };

  const onPressLibraryPackage = (libraryPackage: LibraryPackage) => {
    const next = applyLibraryPackage(draft, libraryPackage);
    setDraft(next);
    // The touched set is passed on unchanged: fields filled from the library do not count as typed
    // in, so they are checked only if they were touched before or show a message.
    revalidate(next, touched);
    showToastMessage(() => t('forms.package_selected', { name: libraryPackage.name ?? '' }), 'success', theme);
  };

  // The one way out, for the back arrow, the system's close request and a successful submit. The
  // draft is emptied without the default type; the next opening for a new package puts that in.
  const handleClose = () => {
    onClose();
    setMessages({});
    setTouched(new Set());
    setDraft(emptyDraft());
    setIsSaveMode(false);
    setLibraryName('');
    setEditedLibraryId(undefined);
  };

  useCloseOnLeave(visible, handleClose);

  const onPressSubmit = () => {
    // Without options the check covers the whole draft, including fields nobody has touched.
    const found = validatePackageDraft(draft);
    setMessages(found);
    if (hasMessages(found)) return;
    // The parent receives the package before handleClose calls onClose and clears the form.
    onSubmit(packageFromDraft(draft), isEdit, editPkg?.index ?? 0);
    handleClose();
  };

  const onPressSaveToLibrary = () => {
    // A name of spaces only counts as none, the same test as in canSave.
    if (libraryName.trim() === '') return;
    // The quantity message is left out, so a wrong or missing quantity does not stop the save at
    // this point. The remaining messages replace those shown, which also removes a quantity
    // message until the next check.
    const { quantity: _quantity, ...found } = validatePackageDraft(draft);
    setMessages(found);
    if (hasMessages(found)) {
      showToastMessage(() => t('messages.fill_all_fields'), 'error', theme);
      return;
    }
    // Handed over with the request and not called here, so the name and the choice of package stay
    // in place until the library runs it.
    const done = () => {
      setLibraryName('');
      setIsSaveMode(false);
      setEditedLibraryId(undefined);
    };
    const body = libraryPackageFromDraft(libraryName, draft);
    // Compared with undefined and not tested for truth, because an id may be a number and 0 would
    // otherwise be taken for a new package.
    if (editedLibraryId !== undefined) void library.update(editedLibraryId, body, done);
    else void library.save(body, done);
  };

  // Its measures into the form and its name into the save field; Save then changes it.
  const onEditLibraryPackage = (libraryPackage: LibraryPackage) => {
    const next = applyLibraryPackage(draft, libraryPackage);
    setDraft(next);
    revalidate(next, touched);
    // The id ties Save to this package, so its name can be changed freely in the save field.
    setEditedLibraryId(libraryPackage.id);
    setLibraryName(libraryPackage.name ?? '');
    setIsSaveMode(true);
  };

  const onDeleteLibraryPackage = (libraryPackage: LibraryPackage) => {
    // The removal hangs on the Delete button alone; Cancel has no handler and leaves the library
    // as it is.
    showDialog({
      title: t('forms.delete_package_title', { name: libraryPackage.name ?? '' }),
      message: t('forms.delete_package_message'),
      buttons: [
        { text: t('common.cancel'), key: 'Cancel', style: 'cancel' },
        { text: t('forms.delete'), key: 'Delete', style: 'destructive', onPress: () => void library.remove(libraryPackage) },
      ],
    });
  };

  const hasAnyMessage = hasMessages(messages);
  // Save needs a name that is not blank, a complete draft and no save under way; the last keeps a
  // second press from sending the same package again.
  const canSave = libraryName.trim() !== '' && isDraftComplete(draft, messages) && !library.isSaving;

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={handleClose}>
      <View style={[styles.sheet, { paddingTop: insets.top }]} testID="package_form.sheet">
        <ContentColumn>
          <BackHeader
            title={isEdit ? t('forms.edit_package') : t('forms.add_package')}
            onBack={handleClose}
            backTestID="package_form.back"
          />
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={[styles.label, CS.textOnSurface]}>{t('forms.package_type')}</Text>
            <PackageTypePicker selected={draft.packageType} isLocked={Boolean(defaultType)} onSelect={onPressPackageType} theme={theme} />

            <PackageMeasures draft={draft} messages={messages} onChange={onChangeField} theme={theme} />

            <Button mode="contained" testID="package_form.submit" disabled={hasAnyMessage} onPress={onPressSubmit} style={styles.button}>
              {isEdit ? t('forms.update_package') : t('forms.add_package')}
            </Button>
            {isEdit ? null : (
              <SavePackageControl
                isNaming={isSaveMode}
                name={libraryName}
                canSave={canSave}
                isSaving={library.isSaving}
                isUpdating={editedLibraryId !== undefined}
                onStartNaming={() => {
                  // Starting to name a package means a new one, so the id and name left from an
                  // earlier library edit are cleared. Otherwise Save would overwrite that package.
                  setIsSaveMode(true);
                  setLibraryName('');
                  setEditedLibraryId(undefined);
                }}
                onChangeName={setLibraryName}
                onSave={onPressSaveToLibrary}
                theme={theme}
              />
            )}

            <Text style={[styles.title, styles.libraryTitle, CS.textOnSurface]}>{t('forms.saved_packages')}</Text>
            <View testID="package_form.library">
              <PackageLibraryList
                library={library.library}
                isLoading={library.isLoading}
                isRefreshing={library.isRefreshing}
                onPick={onPressLibraryPackage}
                onEdit={onEditLibraryPackage}
                onDelete={onDeleteLibraryPackage}
                theme={theme}
              />
            </View>
          </ScrollView>
        </ContentColumn>
      </View>
      {/* Its own toast layer, so that messages show above the sheet. */}
      <ToastHost config={toastConfig} />
    </Modal>
  );
}

/**
 * libraryTitle follows title in its style array, so its left alignment replaces the centred one
 * while size and weight stay.
 */
const stylesFor = themedStyles((theme: AppTheme) =>
  StyleSheet.create({
    sheet: { flex: 1, backgroundColor: theme.colors.background },
    flex1: { flex: 1 },
    title: { flex: 1, textAlign: 'center', fontSize: fontSizes.lg, fontWeight: '600' },
    content: { padding: spacing.md, gap: spacing.xs },
    label: { fontSize: fontSizes.sm, fontWeight: '500', marginBottom: spacing.xxs },
    button: { marginTop: spacing.xs, borderRadius: 8 },
    libraryTitle: { textAlign: 'left', marginTop: spacing.md, marginBottom: spacing.xs },
  }),
);
