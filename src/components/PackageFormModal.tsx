import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTheme } from '../app/theme';
import { showToastMessage, toastConfig } from '../app/toast';
import { enumNames, PackageTypeEnum } from '../constants/enums';
import { ToastHost } from '../platform/toast';
import { TaviroService } from '../services/TaviroService';
import type { PackagesAnswer } from '../services/taviroTypes';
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
import { useLatestRequest } from './useLatestRequest';
import { useSinglePress } from './useSinglePress';

export type { EditReference, LibraryPackage, Package } from './packageDraft';

export type PackageFormModalProps = {
  visible: boolean;
  onClose: () => void;
  onSubmit: (pkg: Package, isEdit: boolean, index: number) => void;
  editPkg?: EditReference | null;
  theme: AppTheme;
  defaultPkgType?: string | null;
};

const LIBRARY_PAGE_SIZE = 20;

function libraryFrom(answer: PackagesAnswer): LibraryPackage[] {
  return (Array.isArray(answer) ? answer : answer.results).slice(0, LIBRARY_PAGE_SIZE);
}

type MeasureFieldProps = {
  field: DraftField;
  label: string;
  placeholder: string;
  value: string;
  hasError: boolean;
  theme: AppTheme;
  onChange: (field: DraftField, text: string) => void;
};

function MeasureField({ field, label, placeholder, value, hasError, theme, onChange }: MeasureFieldProps) {
  return (
    <View style={styles.measure}>
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>
        {label} <Text style={{ color: theme.colors.error }}>*</Text>
      </Text>
      <TextInput
        testID={`package_form.${field}`}
        accessibilityLabel={label}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        keyboardType="decimal-pad"
        onChangeText={(text) => onChange(field, text)}
        style={[
          styles.input,
          {
            color: theme.colors.onSurface,
            backgroundColor: theme.colors.surface,
            borderColor: hasError ? theme.colors.error : theme.colors.outline,
          },
        ]}
      />
    </View>
  );
}

export function PackageFormModal({ visible, onClose, onSubmit, editPkg, theme, defaultPkgType }: PackageFormModalProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const defaultType = defaultPkgType ?? undefined;
  const isEdit = Boolean(editPkg);

  const [draft, setDraft] = useState<PackageDraft>(() => initialDraft(editPkg, defaultType));
  const [messages, setMessages] = useState<FieldMessages>({});
  const [touched, setTouched] = useState<ReadonlySet<DraftField>>(new Set());
  const [isSaveMode, setIsSaveMode] = useState(false);
  const [libraryName, setLibraryName] = useState('');
  const [library, setLibrary] = useState<LibraryPackage[]>([]);
  const [isLibraryLoading, setIsLibraryLoading] = useState(visible);
  const [isLibraryRefreshing, setIsLibraryRefreshing] = useState(false);
  const libraryRequest = useLatestRequest();
  const saving = useSinglePress();
  const isSaving = saving.isBusy;

  // Opening the sheet or changing the edit reference starts a new draft: from the package when
  // editing, else the empty draft with the default type. Adjusted while rendering, as React
  // recommends for state that follows props.
  const [seen, setSeen] = useState({ visible, editPkg });
  if (seen.visible !== visible || seen.editPkg !== editPkg) {
    setSeen({ visible, editPkg });
    if (editPkg && editPkg !== seen.editPkg) setDraft(initialDraft(editPkg, defaultType));
    else if (visible && !seen.visible && !editPkg) setDraft(emptyDraft(defaultType));
    // Every opening fetches the library again.
    if (visible && !seen.visible) setIsLibraryLoading(true);
  }

  const loadLibrary = useCallback(
    () =>
      libraryRequest.run(
        () => TaviroService.getPackages(1, LIBRARY_PAGE_SIZE),
        (result) => {
          // A failed fetch keeps the list already shown.
          if (result.success) setLibrary(libraryFrom(result.data));
          setIsLibraryRefreshing(false);
          setIsLibraryLoading(false);
        },
      ),
    [libraryRequest],
  );

  useEffect(() => {
    if (visible) void loadLibrary();
  }, [visible, loadLibrary]);

  const refreshLibrary = () => {
    setIsLibraryRefreshing(true);
    void loadLibrary();
  };

  // Nothing is checked before the first edit or library apply; from then on every change
  // re-checks the touched fields and those already showing a message.
  const revalidate = (next: PackageDraft, nextTouched: ReadonlySet<DraftField>) => {
    setMessages((shown) => validatePackageDraft(next, { onlyTouched: true, touched: nextTouched, shown }));
  };

  const onChangeField = (field: DraftField, text: string) => {
    const next = { ...draft, [field]: text };
    const nextTouched = new Set(touched).add(field);
    setDraft(next);
    setTouched(nextTouched);
    revalidate(next, nextTouched);
  };

  const onPressPackageType = (packageType: string) => {
    if (defaultType) return;
    setDraft((current) => ({ ...current, packageType }));
  };

  const onPressLibraryPackage = (libraryPackage: LibraryPackage) => {
    const next = applyLibraryPackage(draft, libraryPackage);
    setDraft(next);
    revalidate(next, touched);
    showToastMessage(t('forms.package_selected', { name: libraryPackage.name ?? '' }), 'success', theme);
  };

  const handleClose = () => {
    onClose();
    setMessages({});
    setTouched(new Set());
    setDraft(emptyDraft());
    setIsSaveMode(false);
    setLibraryName('');
  };

  const onPressSubmit = () => {
    const found = validatePackageDraft(draft);
    setMessages(found);
    if (hasMessages(found)) return;
    onSubmit(packageFromDraft(draft), isEdit, editPkg?.index ?? 0);
    handleClose();
  };

  const onPressSaveToLibrary = () => {
    if (libraryName.trim() === '') return;
    const { quantity: _quantity, ...found } = validatePackageDraft(draft);
    setMessages(found);
    if (hasMessages(found)) {
      showToastMessage(t('messages.fill_all_fields'), 'error', theme);
      return;
    }
    const body = libraryPackageFromDraft(libraryName, draft);
    void saving.run(async () => {
      const result = await TaviroService.createPackage(body);
      if (result.success) {
        showToastMessage(t('forms.package_saved', { name: body.name }), 'success', theme);
        setLibraryName('');
        setIsSaveMode(false);
        refreshLibrary();
      } else {
        showToastMessage(result.error || t('forms.package_save_failed'), 'error', theme);
      }
    });
  };

  const hasAnyMessage = hasMessages(messages);
  const dimensionMessage = messages.length ?? messages.width ?? messages.height;
  const weightMessage = messages.weight ?? messages.quantity;
  const canSave = libraryName.trim() !== '' && isDraftComplete(draft, messages) && !isSaving;

  const renderLibrary = () => {
    if (isLibraryRefreshing) {
      return (
        <View style={[styles.row, styles.libraryState]}>
          <ActivityIndicator size="small" color={theme.colors.primary} />
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{t('forms.refreshing')}</Text>
        </View>
      );
    }
    if (isLibraryLoading) {
      return (
        <View style={styles.libraryState} testID="package_form.library.loading">
          <ActivityIndicator size="small" color={theme.colors.primary} />
        </View>
      );
    }
    if (library.length === 0) {
      return (
        <View style={[styles.libraryState, styles.center]}>
          <MaterialCommunityIcons name="package-variant" size={32} color={theme.colors.onSurfaceVariant} />
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{t('forms.no_saved_packages')}</Text>
        </View>
      );
    }
    return library.map((item, position) => (
      <Pressable
        key={String(item.id ?? position)}
        testID={`package_form.library.card.${position}`}
        accessibilityRole="button"
        onPress={() => onPressLibraryPackage(item)}
        style={[styles.libraryCard, { borderColor: theme.custom.borderColor, backgroundColor: theme.custom.cardBackground }]}
      >
        <Text style={[styles.libraryName, { color: theme.colors.onSurface }]}>{item.name}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          {`${item.length} × ${item.width} × ${item.height} ${item.dimensionUnit ?? ''} · ${item.weight} ${item.weightUnit ?? ''}`}
        </Text>
      </Pressable>
    ));
  };

  const renderSaveControl = () => {
    if (isEdit) return null;
    if (!isSaveMode) {
      return (
        <Button
          mode="outlined"
          icon="bookmark-outline"
          testID="package_form.save_toggle"
          onPress={() => {
            setIsSaveMode(true);
            setLibraryName('');
          }}
          style={styles.button}
        >
          {t('forms.save_package_to_library')}
        </Button>
      );
    }
    return (
      <View style={[styles.row, styles.saveRow]}>
        <TextInput
          testID="package_form.library_name"
          autoFocus
          value={libraryName}
          onChangeText={setLibraryName}
          placeholder={t('forms.package_name_placeholder')}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          style={[
            styles.input,
            styles.flex1,
            { color: theme.colors.onSurface, backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
          ]}
        />
        <Button mode="contained" testID="package_form.save" disabled={!canSave} loading={isSaving} onPress={onPressSaveToLibrary}>
          {t('forms.save')}
        </Button>
      </View>
    );
  };

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={handleClose}>
      <View style={[styles.flex1, { backgroundColor: theme.colors.background, paddingTop: insets.top }]} testID="package_form.sheet">
        <View style={[styles.row, styles.header, { borderBottomColor: theme.colors.outline, backgroundColor: theme.colors.surface }]}>
          <IconButton icon="arrow-left" accessibilityLabel="Back" testID="package_form.back" onPress={handleClose} />
          <Text style={[styles.title, { color: theme.colors.onSurface }]}>{isEdit ? t('forms.edit_package') : t('forms.add_package')}</Text>
          <View style={styles.headerSpacer} />
        </View>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.label, { color: theme.colors.onSurface }]}>{t('forms.package_type')}</Text>
          <View style={[styles.row, styles.types]}>
            {enumNames(PackageTypeEnum).map((name) => {
              const isSelected = draft.packageType === name;
              return (
                <Pressable
                  key={name}
                  testID={`package_form.type.${name}`}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: isSelected, disabled: Boolean(defaultType) }}
                  onPress={() => onPressPackageType(name)}
                  style={[
                    styles.typeOption,
                    {
                      borderColor: isSelected ? theme.colors.primary : theme.colors.outline,
                      backgroundColor: isSelected ? theme.colors.primaryContainer : theme.colors.surface,
                    },
                  ]}
                >
                  <Text style={{ color: isSelected ? theme.colors.primary : theme.colors.onSurface }}>{PackageTypeEnum[name]}</Text>
                </Pressable>
              );
            })}
          </View>

          <View style={[styles.row, styles.fields]}>
            <MeasureField
              field="length"
              label={t('forms.length_cm')}
              placeholder={t('forms.l')}
              value={draft.length}
              hasError={Boolean(messages.length)}
              theme={theme}
              onChange={onChangeField}
            />
            <MeasureField
              field="width"
              label={t('forms.width_cm')}
              placeholder={t('forms.w')}
              value={draft.width}
              hasError={Boolean(messages.width)}
              theme={theme}
              onChange={onChangeField}
            />
            <MeasureField
              field="height"
              label={t('forms.height_cm')}
              placeholder={t('forms.h')}
              value={draft.height}
              hasError={Boolean(messages.height)}
              theme={theme}
              onChange={onChangeField}
            />
          </View>
          <Text testID="package_form.dimension_message" style={[styles.message, { color: theme.colors.error }]}>
            {dimensionMessage ?? ' '}
          </Text>

          <View style={[styles.row, styles.fields]}>
            <MeasureField
              field="weight"
              label={t('forms.weight_kg')}
              placeholder={t('forms.pkg_weight')}
              value={draft.weight}
              hasError={Boolean(messages.weight)}
              theme={theme}
              onChange={onChangeField}
            />
            <MeasureField
              field="quantity"
              label={t('forms.quantity')}
              placeholder={t('forms.quantity')}
              value={draft.quantity}
              hasError={Boolean(messages.quantity)}
              theme={theme}
              onChange={onChangeField}
            />
          </View>
          <Text testID="package_form.weight_message" style={[styles.message, { color: theme.colors.error }]}>
            {weightMessage ?? ' '}
          </Text>

          <Button mode="contained" testID="package_form.submit" disabled={hasAnyMessage} onPress={onPressSubmit} style={styles.button}>
            {isEdit ? t('forms.update_package') : t('forms.add_package')}
          </Button>
          {renderSaveControl()}

          <Text style={[styles.title, styles.libraryTitle, { color: theme.colors.onSurface }]}>{t('forms.saved_packages')}</Text>
          <View testID="package_form.library">{renderLibrary()}</View>
        </ScrollView>
      </View>
      {/* Its own toast layer, so that messages show above the sheet. */}
      <ToastHost config={toastConfig} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  flex1: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 4, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  headerSpacer: { width: 48 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
  content: { padding: 16, gap: 6 },
  label: { fontSize: 13, fontWeight: '500', marginBottom: 4 },
  types: { gap: 8, marginBottom: 12 },
  typeOption: { paddingVertical: 8, paddingHorizontal: 16, borderRadius: 20, borderWidth: 1 },
  fields: { gap: 8, alignItems: 'flex-start' },
  measure: { flex: 1 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15, minHeight: 42 },
  message: { fontSize: 12, minHeight: 16 },
  button: { marginTop: 8, borderRadius: 8 },
  saveRow: { gap: 8, marginTop: 8 },
  libraryTitle: { textAlign: 'left', marginTop: 20, marginBottom: 8 },
  libraryState: { paddingVertical: 16, gap: 8, justifyContent: 'center' },
  libraryCard: { borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 8, gap: 2 },
  libraryName: { fontWeight: '600', fontSize: 15 },
});
