import type { Employee } from '../records';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class EmployeeService extends RecordService<Employee> {}

export const EmployeeServiceToken = recordServiceToken('EmployeeService', 'Employee', EmployeeService);
