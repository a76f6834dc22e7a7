/*
 * Checks a CloudFormation template as plain JSON, without contacting AWS, for how its parts fit
 * together. The tests share the parsed resources without changing them, and take logical names
 * from the template by resource type, so renaming a resource breaks nothing here. They go from the
 * links between resources, through what an unauthenticated identity may do, to whether the files
 * written to S3 match the table that reads them. That last check runs the app's own record
 * builder, so a field added there without a column fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { firehoseRecord } from '../../../src/features/analytics/firehoseRecord';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
interface Resource {
  Type: string;
  Properties: Record<string, Json>;
}
interface Template {
  AWSTemplateFormatVersion: string;
  Parameters: Record<string, Json>;
  Resources: Record<string, Resource>;
  Outputs: Record<string, Json>;
}

const template = JSON.parse(readFileSync(join(__dirname, '../analytics-firehose.template.json'), 'utf8')) as Template;
const resources = template.Resources;
/**
 * Gives pairs of logical name and resource. The tests destructure the first pair, so a type
 * missing from the template fails as a thrown error, not as a failed expectation.
 */
const ofType = (type: string) => Object.entries(resources).filter(([, resource]) => resource.Type === type);
const getAtt = (name: string, attribute: string) => ({ 'Fn::GetAtt': [name, attribute] });

/** Every name that a Ref, a GetAtt or a ${…} of Fn::Sub points at. */
function references(node: Json, found: string[] = []): string[] {
  // Nested calls add to the same found array, so only the outermost return value matters; repeated
  // names stay in it.
  if (Array.isArray(node)) node.forEach((item) => references(item, found));
  else if (node && typeof node === 'object') {
    for (const [key, value] of Object.entries(node)) {
      if (key === 'Ref' && typeof value === 'string') found.push(value);
      else if (key === 'Fn::GetAtt' && Array.isArray(value)) found.push(String(value[0]));
      else if (key === 'Fn::Sub' && typeof value === 'string') {
        // A name after ${! is literal text to Fn::Sub and is skipped. Of ${Stream.Arn} only Stream
        // is kept, since the attribute is no name in the template.
        for (const [, name] of value.matchAll(/\$\{([^!}][^}]*)\}/g)) found.push(name.split('.')[0]);
      } else references(value, found);
    }
  }
  return found;
}

describe('the AWS deployment template', () => {
  it('is a CloudFormation template whose every reference names a parameter, a resource or a pseudo parameter', () => {
    expect(template.AWSTemplateFormatVersion).toBe('2010-09-09');
    const known = new Set([...Object.keys(template.Parameters), ...Object.keys(resources)]);
    const unknown = references(template as unknown as Json).filter(
      (name) => !known.has(name) && !name.startsWith('AWS::'),
    );
    expect(unknown).toEqual([]);
  });

  describe("the identity pool's guest role", () => {
    // Looked up while Jest collects the tests, so a template without this attachment fails before
    // either test below runs.
    const [attachment] = ofType('AWS::Cognito::IdentityPoolRoleAttachment');
    const roleName = (attachment[1].Properties.Roles as { unauthenticated: { 'Fn::GetAtt': string[] } })
      .unauthenticated['Fn::GetAtt'][0];
    const role = resources[roleName];

    it('serves only unauthenticated identities of this pool, with the enhanced flow', () => {
      expect(Object.keys(attachment[1].Properties.Roles as object)).toEqual(['unauthenticated']);
      const [[poolName, pool]] = ofType('AWS::Cognito::IdentityPool');
      expect(pool.Properties).toMatchObject({ AllowUnauthenticatedIdentities: true, AllowClassicFlow: false });
      // Compared whole: aud ties the role to this pool's tokens and amr to guests, and dropping
      // either condition would widen who can assume it.
      expect(role.Properties.AssumeRolePolicyDocument).toEqual({
        Version: '2012-10-17',
        Statement: [
          {
            Effect: 'Allow',
            Principal: { Federated: 'cognito-identity.amazonaws.com' },
            Action: 'sts:AssumeRoleWithWebIdentity',
            Condition: {
              StringEquals: { 'cognito-identity.amazonaws.com:aud': { Ref: poolName } },
              'ForAnyValue:StringLike': { 'cognito-identity.amazonaws.com:amr': 'unauthenticated' },
            },
          },
        ],
      });
    });

    it('may put records into the one delivery stream and do nothing else', () => {
      const [[streamName]] = ofType('AWS::KinesisFirehose::DeliveryStream');
      expect(role.Properties.ManagedPolicyArns).toBeUndefined();
      // Statements of all inline policies are put in one list, so a second policy shows up as an
      // extra entry in the comparison.
      const statements = (role.Properties.Policies as { PolicyDocument: { Statement: Json[] } }[]).flatMap(
        (policy) => policy.PolicyDocument.Statement,
      );
      expect(statements).toEqual([
        {
          Effect: 'Allow',
          Action: ['firehose:PutRecord', 'firehose:PutRecordBatch'],
          Resource: getAtt(streamName, 'Arn'),
        },
      ]);
      // Nor does any policy of its own elsewhere in the template name the role.
      const policies = [
        ...ofType('AWS::IAM::Policy'),
        ...ofType('AWS::IAM::ManagedPolicy'),
        ...ofType('AWS::IAM::RolePolicy'),
      ];
      expect(policies.filter(([, policy]) => references(policy.Properties).includes(roleName))).toEqual([]);
    });
  });

  it('delivers to S3 where the Glue table reads, and the table has a column for every field of a record', () => {
    const [[, stream]] = ofType('AWS::KinesisFirehose::DeliveryStream');
    const [[bucketName]] = ofType('AWS::S3::Bucket');
    const destination = stream.Properties.ExtendedS3DestinationConfiguration as Record<string, Json>;
    expect(stream.Properties.DeliveryStreamType).toBe('DirectPut');
    expect(destination.BucketARN).toEqual(getAtt(bucketName, 'Arn'));

    const [[, table]] = ofType('AWS::Glue::Table');
    const input = table.Properties.TableInput as {
      Parameters: Record<string, Json>;
      StorageDescriptor: { Columns: { Name: string }[] };
    };
    // Firehose writes events/dt=2026-12-23/…; the table's partitions are read from the same place.
    const written = String(destination.Prefix).replace('!{timestamp:yyyy-MM-dd}', '${!dt}');
    // With the prefix events/dt=!{timestamp:yyyy-MM-dd}/, written is events/dt=${!dt}/. Fn::Sub
    // then fills in the bucket and turns ${!dt} into ${dt}, the placeholder that partition
    // projection fills in.
    expect(input.Parameters['storage.location.template']).toEqual({ 'Fn::Sub': `s3://\${${bucketName}}/${written}` });
    expect(input.Parameters['projection.dt.format']).toBe('yyyy-MM-dd');

    const record = JSON.parse(
      firehoseRecord(
        'scanInvalid',
        { attributes: { reason: 'CannotRead' }, metrics: { processedInMs: 3 } },
        {
          clientId: 'c',
          appVersion: '1.0.0',
          device: { platform: 'iOS', platformVersion: '18', make: 'Apple', model: 'iPhone', locale: 'en-AU' },
        },
      ),
    ) as Record<string, unknown>;
    // Both sides are sorted because only the names count; a column without a field fails as well.
    expect(input.StorageDescriptor.Columns.map((column) => column.Name).sort()).toEqual(Object.keys(record).sort());
  });
});
