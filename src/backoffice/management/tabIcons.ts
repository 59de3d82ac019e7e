// The tab titles' icons: in the management screen's own chunk, not in the first load.
import { DocumentCopy, Box, Files, Folder, InfoFilled, Operation, User } from '@element-plus/icons-vue';
import { glyphIcon } from '@/ui/icons/defineIcon';

export const Copy = glyphIcon('Copy', DocumentCopy);
export const FolderOutlined = glyphIcon('FolderOutlined', Folder);
export const FilesLabeledOutlined = glyphIcon('FilesLabeledOutlined', Files);
export const Cube = glyphIcon('Cube', Box);
export const Preson3 = glyphIcon('Preson3', User);
export const InfoOutined = glyphIcon('InfoOutined', InfoFilled);
export const FormatPoints = glyphIcon('FormatPoints', Operation);
