// Turns the invoice PDF drawn by the interface into a Factur-X file: PDF/A-3B with the CII XML attached as
// factur-x.xml (relationship Data, listed in the catalog's associated files), XMP metadata carrying the
// PDF/A identification and the Factur-X extension schema, and an sRGB output intent.
import {
  AFRelationship,
  PDFArray,
  decodePDFRawStream,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFRawStream,
  PDFRef,
  PDFString,
  ParseSpeeds,
} from 'pdf-lib';
import { createHash } from 'node:crypto';
import { SRGB_ICC_BASE64 } from './srgb-profile.js';

/**
 * Used for the attachment and again in the XMP, where the two names have to agree. The reader
 * keeps its own literal of this name in ATTACHMENT_NAMES, so a change here must be made there as
 * well.
 */
export const FACTURX_FILE_NAME = 'factur-x.xml';

/**
 * These values feed the title, author, subject, XMP and file identifier. Nothing here compares
 * them with the CII, so the caller must pass the number, seller and date of the same invoice.
 */
export interface FacturXMeta {
  number: string;
  sellerName: string;
  issueDate: string;
}

/**
 * The ampersand goes first: replaced last, it would escape the ampersands of the entities just
 * written. Quotes are left alone because the values land in element text, not in attributes.
 */
function escapeXmp(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** An XMP date: ISO 8601 with seconds and the UTC zone, as the Info dictionary's dates are written. */
function xmpDate(date: Date): string {
  // Cutting at 19 characters drops the milliseconds: 2026-09-15T08:30:12.345Z becomes
  // 2026-09-15T08:30:12Z.
  return `${date.toISOString().slice(0, 19)}Z`;
}

/**
 * Title, subject, producer and moment are passed in, not rebuilt, so that they equal what
 * wrapFacturX writes to the Info dictionary. PDF/A accepts a property outside its predefined
 * schemas just when an extension schema describes it: the four fx properties near the end match
 * the four entries declared above them, and a new fx property needs both.
 */
function xmpPacket(meta: FacturXMeta, title: string, subject: string, producer: string, moment: Date): string {
  const t = escapeXmp(title);
  const when = xmpDate(moment);
  // The begin attribute holds a byte order mark, which tells a reader scanning for the packet how
  // it is encoded; the caller encodes the whole string as UTF-8.
  return `<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>
<x:xmpmeta xmlns:x="adobe:ns:meta/">
 <rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">
  <rdf:Description rdf:about="" xmlns:pdfaid="http://www.aiim.org/pdfa/ns/id/">
   <pdfaid:part>3</pdfaid:part>
   <pdfaid:conformance>B</pdfaid:conformance>
  </rdf:Description>
  <rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/">
   <dc:format>application/pdf</dc:format>
   <dc:title><rdf:Alt><rdf:li xml:lang="x-default">${t}</rdf:li></rdf:Alt></dc:title>
   <dc:creator><rdf:Seq><rdf:li>${escapeXmp(meta.sellerName)}</rdf:li></rdf:Seq></dc:creator>
   <dc:description><rdf:Alt><rdf:li xml:lang="x-default">${escapeXmp(subject)}</rdf:li></rdf:Alt></dc:description>
  </rdf:Description>
  <rdf:Description rdf:about="" xmlns:pdf="http://ns.adobe.com/pdf/1.3/">
   <pdf:Producer>${escapeXmp(producer)}</pdf:Producer>
  </rdf:Description>
  <rdf:Description rdf:about="" xmlns:xmp="http://ns.adobe.com/xap/1.0/">
   <xmp:CreatorTool>Tolvane</xmp:CreatorTool>
   <xmp:CreateDate>${when}</xmp:CreateDate>
   <xmp:ModifyDate>${when}</xmp:ModifyDate>
   <xmp:MetadataDate>${when}</xmp:MetadataDate>
  </rdf:Description>
  <rdf:Description rdf:about="" xmlns:pdfaExtension="http://www.aiim.org/pdfa/ns/extension/" xmlns:pdfaSchema="http://www.aiim.org/pdfa/ns/schema#" xmlns:pdfaProperty="http://www.aiim.org/pdfa/ns/property#">
   <pdfaExtension:schemas>
    <rdf:Bag>
     <rdf:li rdf:parseType="Resource">
      <pdfaSchema:schema>Factur-X PDFA Extension Schema</pdfaSchema:schema>
      <pdfaSchema:namespaceURI>urn:factur-x:pdfa:CrossIndustryDocument:invoice:1p0#</pdfaSchema:namespaceURI>
      <pdfaSchema:prefix>fx</pdfaSchema:prefix>
      <pdfaSchema:property>
       <rdf:Seq>
        <rdf:li rdf:parseType="Resource">
         <pdfaProperty:name>DocumentFileName</pdfaProperty:name>
         <pdfaProperty:valueType>Text</pdfaProperty:valueType>
         <pdfaProperty:category>external</pdfaProperty:category>
         <pdfaProperty:description>name of the embedded XML invoice file</pdfaProperty:description>
        </rdf:li>
        <rdf:li rdf:parseType="Resource">
         <pdfaProperty:name>DocumentType</pdfaProperty:name>
         <pdfaProperty:valueType>Text</pdfaProperty:valueType>
         <pdfaProperty:category>external</pdfaProperty:category>
         <pdfaProperty:description>INVOICE</pdfaProperty:description>
        </rdf:li>
        <rdf:li rdf:parseType="Resource">
         <pdfaProperty:name>Version</pdfaProperty:name>
         <pdfaProperty:valueType>Text</pdfaProperty:valueType>
         <pdfaProperty:category>external</pdfaProperty:category>
         <pdfaProperty:description>The actual version of the Factur-X XML schema</pdfaProperty:description>
        </rdf:li>
        <rdf:li rdf:parseType="Resource">
         <pdfaProperty:name>ConformanceLevel</pdfaProperty:name>
         <pdfaProperty:valueType>Text</pdfaProperty:valueType>
         <pdfaProperty:category>external</pdfaProperty:category>
         <pdfaProperty:description>The conformance level of the embedded Factur-X data</pdfaProperty:description>
        </rdf:li>
       </rdf:Seq>
      </pdfaSchema:property>
     </rdf:li>
    </rdf:Bag>
   </pdfaExtension:schemas>
  </rdf:Description>
  <rdf:Description rdf:about="" xmlns:fx="urn:factur-x:pdfa:CrossIndustryDocument:invoice:1p0#">
   <fx:DocumentType>INVOICE</fx:DocumentType>
   <fx:DocumentFileName>${FACTURX_FILE_NAME}</fx:DocumentFileName>
   <fx:Version>1.0</fx:Version>
   <fx:ConformanceLevel>EN 16931</fx:ConformanceLevel>
  </rdf:Description>
 </rdf:RDF>
</x:xmpmeta>
<?xpacket end="w"?>`;
}

/**
 * Gives keepEmbeddedFontsOnly one text to search for font operators. A page may hold a single
 * content stream or an array of them, and both are gathered.
 */
function pageContentText(doc: PDFDocument): string {
  const parts: string[] = [];
  for (const page of doc.getPages()) {
    const contents = page.node.Contents();
    const streams = contents instanceof PDFRawStream ? [contents] : [];
    if (contents instanceof PDFArray) {
      for (let index = 0; index < contents.size(); index += 1) {
        const item = contents.lookup(index);
        if (item instanceof PDFRawStream) streams.push(item);
      }
    }
    // Latin-1 maps one byte to one character, so binary string data cannot fail to decode and the
    // ASCII operators stay searchable.
    for (const stream of streams) parts.push(Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1'));
  }
  return parts.join('\n');
}

/**
 * PDF/A wants every font embedded. The PDF writer lists the fourteen standard fonts in every document even
 * when no text uses them: those entries are taken out, and the file refused if a text does use one. The
 * writer also names the embedded font's character collection "Identity-H", which is the encoding's name;
 * the collection is "Identity".
 */
function keepEmbeddedFontsOnly(doc: PDFDocument): void {
  const { context } = doc;
  const standard = new Set<string>();
  // First pass, over the whole file: a Type1 font without a descriptor has no embedded program,
  // which marks it as a standard font. References are kept as strings for the lookup in the second
  // pass. Names compare with === because the library hands out one object per name.
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict) || object.get(PDFName.of('Type')) !== PDFName.of('Font')) continue;
    const subtype = object.get(PDFName.of('Subtype'));
    if (subtype === PDFName.of('Type1') && !object.has(PDFName.of('FontDescriptor'))) standard.add(ref.toString());
    if (subtype === PDFName.of('CIDFontType2')) {
      const info = object.lookupMaybe(PDFName.of('CIDSystemInfo'), PDFDict);
      if (info) info.set(PDFName.of('Ordering'), PDFString.of('Identity'));
    }
  }
  const content = pageContentText(doc);
  const removed = new Set<PDFRef>();
  // Second pass, page by page: an entry goes if it points to a font collected above. Fonts written
  // inline in the resources are not references and are passed over.
  for (const page of doc.getPages()) {
    const fonts = page.node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict);
    if (!fonts) continue;
    for (const [name, value] of fonts.entries()) {
      if (!(value instanceof PDFRef) || !standard.has(value.toString())) continue;
      // Looks for the operator that selects the font, such as "/F1 16 Tf". The required space
      // after the name keeps F1 from matching "/F10 16 Tf". The text covers all pages, so a use on
      // one page counts for the name on every page.
      if (new RegExp(`/${name.decodeText()}\\s+[\\d.]+\\s+Tf`).test(content)) {
        throw new Error(`The invoice PDF draws text with the standard font ${name.decodeText()}`);
      }
      fonts.delete(name);
      removed.add(value);
    }
  }
  // Done after the loop because several pages can share a font: its entries must be gone from
  // their resources before the object itself is deleted.
  for (const ref of removed) context.delete(ref);
}

/**
 * The order matters: fonts are checked first, so a refused PDF throws before anything is added,
 * and the Info dictionary and XMP are then filled from the same constants. A caller that passes a
 * moment gets the same dates and file identifier again for the same invoice.
 */
export async function wrapFacturX(pdfBytes: Uint8Array, ciiXml: string, meta: FacturXMeta, moment = new Date()): Promise<Uint8Array> {
  // Parsed and written in one go: yielding every hundred objects only slows one local request down.
  const doc = await PDFDocument.load(pdfBytes, { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest });
  keepEmbeddedFontsOnly(doc);
  // Whole seconds: the Info dictionary and the XMP must state the same moments.
  const when = new Date(Math.floor(moment.getTime() / 1000) * 1000);
  // Title, subject and producer are held once and used twice, since PDF/A wants the Info
  // dictionary and the XMP to say the same.
  const title = `Facture ${meta.number}`;
  const subject = `Facture ${meta.number} du ${meta.issueDate}, émise par ${meta.sellerName}`;
  const producer = 'Tolvane';

  await doc.attach(new TextEncoder().encode(ciiXml), FACTURX_FILE_NAME, {
    mimeType: 'text/xml',
    description: 'Factur-X invoice',
    creationDate: when,
    modificationDate: when,
    afRelationship: AFRelationship.Data,
  });

  doc.setTitle(title);
  doc.setAuthor(meta.sellerName);
  doc.setSubject(subject);
  doc.setProducer(producer);
  // The same creator name stands as a literal in the XMP packet; change both together.
  doc.setCreator('Tolvane');
  doc.setCreationDate(when);
  doc.setModificationDate(when);

  const { context, catalog } = doc;
  // Stored without compression, unlike the colour profile below, so the packet remains readable as
  // plain text in the file.
  const metadata = context.stream(new TextEncoder().encode(xmpPacket(meta, title, subject, producer, when)), {
    Type: 'Metadata',
    Subtype: 'XML',
  });
  // Setting the entry replaces any metadata the drawn PDF already had, leaving a single
  // description of the document.
  catalog.set(PDFName.of('Metadata'), context.register(metadata));

  const icc = Buffer.from(SRGB_ICC_BASE64, 'base64');
  // N is the number of colour components and must agree with the profile: 3 for RGB.
  const profile = context.flateStream(icc, { N: 3 });
  // The subtype GTS_PDFA1 is the one that later PDF/A parts use too, including part 3, so it is
  // right despite the 1.
  const intent = context.obj({
    Type: 'OutputIntent',
    S: 'GTS_PDFA1',
    OutputConditionIdentifier: PDFString.of('sRGB IEC61966-2.1'),
    Info: PDFString.of('sRGB IEC61966-2.1'),
    DestOutputProfile: context.register(profile),
  });
  catalog.set(PDFName.of('OutputIntents'), context.obj([context.register(intent)]));

  // PDF/A requires a file identifier in the trailer. MD5 serves here as a 16-byte label, not as
  // protection. The XML is not part of it, so the same number, seller and second give the same
  // identifier.
  const id = PDFHexString.of(createHash('md5').update(`${meta.number}|${meta.sellerName}|${when.toISOString()}`).digest('hex'));
  // The first half names the original file and the second its current state; they are equal
  // because this file is written in one step.
  context.trailerInfo.ID = context.obj([id, id]);

  // Without object streams, objects are written one by one with a classic cross-reference table.
  return doc.save({ useObjectStreams: false, objectsPerTick: Number.POSITIVE_INFINITY });
}
