// The drop-downs' pictograms; kept with the page so they load with it.
import { Document, FolderOpened } from '@element-plus/icons-vue';
import { glyphIcon } from '@/ui/icons/defineIcon';

export const IconReportCategory = glyphIcon('IconReportCategory', FolderOpened);
export const IconReportName = glyphIcon('IconReportName', Document);
