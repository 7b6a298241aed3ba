// Expo's Metro set-up, with one module of the toolkit replaced on phones.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The toolkit's text fields take their floating label from the app on phones, where it is kept
// away from screen readers (src/shared/widgets/silent_field_label.tsx says why). Jest does the
// same through its moduleNameMapper.
const TOOLKIT_FIELD =
  /react-native-paper[\\/]src[\\/]components[\\/]TextInput[\\/]TextInput(Outlined|Flat)\.tsx$/;
const SILENT_FIELD_LABEL = path.join(__dirname, 'src/shared/widgets/silent_field_label.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    moduleName === './Label/InputLabel' &&
    TOOLKIT_FIELD.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: SILENT_FIELD_LABEL };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
